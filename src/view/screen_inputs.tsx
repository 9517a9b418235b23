import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PermissionOverlay } from '@/component/permission_overlay';
import { PermissionBanner } from '@/controller/permission_flow';

/** One object per mounted screen, disposed when the screen goes. */
export function useScreenObject<T>(create: () => T, dispose: (value: T) => void): T {
  const [value] = useState(create);
  useEffect(() => () => dispose(value), [value]); // eslint-disable-line react-hooks/exhaustive-deps
  return value;
}

/** The screen's overlay layer: attached while the screen is mounted. */
export function usePermissionBanner(): PermissionBanner {
  return useScreenObject(
    () => {
      const banner = new PermissionBanner();
      banner.attach();
      return banner;
    },
    (banner) => banner.detach(),
  );
}

export const PermissionBannerLayer = observer(function PermissionBannerLayer({
  banner,
}: {
  banner: PermissionBanner;
}) {
  return banner.explanation ? <PermissionOverlay explanation={banner.explanation} /> : null;
});
