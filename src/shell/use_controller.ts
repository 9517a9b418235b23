import { createContext, useContext, useState } from 'react';
import { registry, type Controller, type Kind } from '@/shell/registry';

/** The key of the route a screen is rendered in; registrations made under it die with it. */
export const RouteOwnerContext = createContext<string>('root');

/** A screen's way to a controller: the registered one, or a new one owned by this screen's route. */
export function useController<T extends Controller>(kind: Kind<T>, create: () => T): T {
  const owner = useContext(RouteOwnerContext);
  const [controller] = useState(() => registry.put(kind, create, owner));
  return controller;
}
