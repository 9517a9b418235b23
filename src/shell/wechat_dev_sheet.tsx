/*
 * Shows three choices for a sign-in request, each tap building one auth response and handing it to
 * `onAnswer`: success with the bound account's code, success with a new account's code, or a
 * cancel with an empty code. The component keeps no state and does not close itself; that is left
 * to the callback.
 */
import { List, Text } from 'react-native-paper';
import { StyleSheet } from 'react-native';
import { WECHAT_OK, WECHAT_USER_CANCEL, type WechatResponse } from '@/platform/wechat/wechat';
import { DEV_WX_BOUND_CODE, DEV_WX_NEW_CODE } from '@/util/standin_contract';

// Each "new account" is another WeChat account, so the phone step can be walked again and again.
const freshAccountCode = () =>
  `${DEV_WX_NEW_CODE}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** The development bridge's sheet: the developer picks the account WeChat would have answered for. */
export function DevWechatSheet({ onAnswer }: { onAnswer: (response: WechatResponse) => void }) {
  // The new account's code is made inside `onPress`, so each tap produces another one, and the
  // description can show only its prefix. The suffix is the time in base 36 followed by up to six
  // random base-36 digits.
  return (
    <>
      <Text variant="titleMedium" style={styles.title}>
        开发用微信授权
      </Text>
      <List.Item
        testID="dev-wechat-bound"
        title="已绑定手机号的账号"
        description={DEV_WX_BOUND_CODE}
        left={(props) => <List.Icon {...props} icon="account-check" />}
        onPress={() => onAnswer({ kind: 'auth', errorCode: WECHAT_OK, code: DEV_WX_BOUND_CODE })}
      />
      <List.Item
        testID="dev-wechat-new"
        title="新账号（phoneNumber empty）"
        description={`${DEV_WX_NEW_CODE}-…`}
        left={(props) => <List.Icon {...props} icon="account-plus" />}
        onPress={() => onAnswer({ kind: 'auth', errorCode: WECHAT_OK, code: freshAccountCode() })}
      />
      <List.Item
        testID="dev-wechat-cancel"
        title="取消"
        left={(props) => <List.Icon {...props} icon="close" />}
        onPress={() => onAnswer({ kind: 'auth', errorCode: WECHAT_USER_CANCEL, code: '' })}
      />
    </>
  );
}

const styles = StyleSheet.create({ title: { paddingHorizontal: 16, paddingVertical: 8 } });
