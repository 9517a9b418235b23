import { List, Text } from 'react-native-paper';
import { DEV_WX_BOUND_CODE, DEV_WX_NEW_CODE } from '@/util/standin_contract';
import { StyleSheet } from 'react-native';
import { log } from '@/platform/log';
import { notices } from '@/shell/notice';
import {
  WECHAT_OK,
  WECHAT_USER_CANCEL,
  WechatResponses,
  type WechatBridge,
  type WechatResponse,
} from '@/platform/wechat/wechat';

// Each "new account" is another WeChat account, so the phone step can be walked again and again.
const freshAccountCode = () =>
  `${DEV_WX_NEW_CODE}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * Stands in for WeChat during development (a build setting): an authorisation request opens a small sheet
 * where the developer picks the account, and the answer carries the stand-in's test code for it.
 */
export function createDevWechatBridge(): WechatBridge {
  const responses = new WechatResponses();
  const answer = (close: () => void, response: WechatResponse) => {
    close();
    responses.emit(response);
  };
  return {
    async register({ appId }) {
      log(`WeChat development bridge registered for ${appId}`);
    },
    async sendAuthRequest() {
      notices.showSheet({
        render: (close) => (
          <>
            <Text variant="titleMedium" style={styles.title}>
              开发用微信授权
            </Text>
            <List.Item
              testID="dev-wechat-bound"
              title="已绑定手机号的账号"
              description={DEV_WX_BOUND_CODE}
              left={(props) => <List.Icon {...props} icon="account-check" />}
              onPress={() =>
                answer(close, { kind: 'auth', errorCode: WECHAT_OK, code: DEV_WX_BOUND_CODE })
              }
            />
            <List.Item
              testID="dev-wechat-new"
              title="新账号（phoneNumber empty）"
              description={`${DEV_WX_NEW_CODE}-…`}
              left={(props) => <List.Icon {...props} icon="account-plus" />}
              onPress={() =>
                answer(close, { kind: 'auth', errorCode: WECHAT_OK, code: freshAccountCode() })
              }
            />
            <List.Item
              testID="dev-wechat-cancel"
              title="取消"
              left={(props) => <List.Icon {...props} icon="close" />}
              onPress={() =>
                answer(close, { kind: 'auth', errorCode: WECHAT_USER_CANCEL, code: '' })
              }
            />
          </>
        ),
      });
    },
    onResponse: (listener) => responses.subscribe(listener),
    async launchMiniProgram({ userName, path }) {
      log(`WeChat development bridge: mini-program ${userName} at ${path}`);
    },
  };
}

const styles = StyleSheet.create({ title: { paddingHorizontal: 16, paddingVertical: 8 } });
