/*
 * Renders the notice host inside a Paper provider and drives it through the shared `notices`
 * store, checking what appears, for how long, and which taps remove it. The store is a
 * module-level object that outlives a test, so it is reset before the host is rendered anew. Store
 * changes run inside `act`, so the observing components have re-rendered before the assertions,
 * and time moves only through Jest's fake clock. The second group covers messages given an
 * `isFixed` predicate, which go once it turns true or the screen is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { observable, runInAction } from 'mobx';
import { BOTTOM_MESSAGE_MS, NOTICE_MS, notices } from '@/shell/notice';
import { NoticeHost } from '@/shell/notice_host';

// The fake clock goes in before the render, so timers started by the components or by a later
// message run on it.
beforeEach(() => {
  jest.useFakeTimers();
  notices.reset();
  render(
    <PaperProvider>
      <NoticeHost />
    </PaperProvider>,
  );
});
afterEach(() => jest.useRealTimers());

describe('the notice host', () => {
  it('shows the bottom message for 4 seconds', async () => {
    act(() => notices.showBottomMessage('已复制到剪贴板'));
    expect(screen.getByText('已复制到剪贴板')).toBeOnTheScreen();
    // One millisecond short of the limit the message must still be there; the next 1000 ms take
    // the clock 999 ms past it.
    await act(() => jest.advanceTimersByTimeAsync(BOTTOM_MESSAGE_MS - 1));
    expect(screen.getByText('已复制到剪贴板')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('已复制到剪贴板')).toBeNull();
  });

  it.each([
    { name: 'a dismissable dialog closes', isDismissable: true, isShown: false },
    { name: 'a non-dismissable dialog stays', isDismissable: false, isShown: true },
  ])('$name on a tap outside it', ({ isDismissable, isShown }) => {
    act(() => {
      notices.showDialog({ title: '提示', message: '真的要删除吗', actions: [], isDismissable });
    });
    // Queries skip elements hidden from accessibility, as the backdrop is, unless told to include
    // them.
    fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('真的要删除吗') !== null).toBe(isShown);
  });

  it('announces a dialog by its title and hides its backdrop from screen readers', () => {
    act(() => {
      notices.showDialog({
        title: '提示',
        message: '真的要删除吗',
        actions: [],
        isDismissable: false,
      });
    });
    expect(screen.getByLabelText('提示')).toHaveProp('role', 'dialog');
    // The same query without `includeHiddenElements` finds nothing, and that proves the backdrop
    // is hidden, not absent.
    expect(screen.queryByTestId('modal-backdrop')).toBeNull();
  });

  it('runs a dialog action and leaves closing to it', () => {
    const pressed: string[] = [];
    let close = () => {};
    act(() => {
      close = notices.showDialog({
        title: '',
        message: '真的要删除吗',
        isDismissable: false,
        actions: [{ label: '确定', onPress: () => pressed.push('确定') }],
      });
    });
    fireEvent.press(screen.getByText('确定'));
    expect(pressed).toEqual(['确定']);
    // The press ran only the action's own `onPress`; the dialog goes when the closer returned by
    // `showDialog` is called.
    expect(screen.getByText('真的要删除吗')).toBeOnTheScreen();
    act(() => close());
    expect(screen.queryByText('真的要删除吗')).toBeNull();
  });

  it('shows a bottom sheet until its own close or a tap outside', () => {
    act(() => {
      notices.showSheet({ render: (close) => <Text onPress={close}>相册</Text> });
    });
    fireEvent.press(screen.getByText('相册'));
    expect(screen.queryByText('相册')).toBeNull();

    act(() => {
      notices.showSheet({ render: () => <Text>相机</Text> });
    });
    fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('相机')).toBeNull();
  });
});

describe('notices that ask for a fix', () => {
  // Gives both kinds one signature, so each test body below runs unchanged for either. Left out,
  // `isFixed` is passed on as undefined, which makes the message a plain report.
  const show = {
    notice: (text: string, isFixed?: () => boolean) => notices.showNotice('', text, { isFixed }),
    'bottom message': (text: string, isFixed?: () => boolean) =>
      notices.showBottomMessage(text, { isFixed }),
  };
  const kinds = [
    { name: 'notice', kind: 'notice' as const, duration: NOTICE_MS },
    { name: 'bottom message', kind: 'bottom message' as const, duration: BOTTOM_MESSAGE_MS },
  ];

  it.each(kinds)('a $name goes as soon as the fix is done', ({ kind }) => {
    const isAgreed = observable.box(false);
    // The predicate reads a MobX box, so setting the box is enough to remove the message with no
    // time passing.
    act(() => show[kind]('请先勾选同意协议', () => isAgreed.get()));
    expect(screen.getByText('请先勾选同意协议')).toBeOnTheScreen();
    act(() => runInAction(() => isAgreed.set(true)));
    expect(screen.queryByText('请先勾选同意协议')).toBeNull();
  });

  it.each(kinds)(
    'a $name that asks for a fix goes with its screen; one that reports stays its time',
    async ({ kind, duration }) => {
      act(() => show[kind]('内容不能为空', () => false));
      act(() => notices.leaveScreen());
      expect(screen.queryByText('内容不能为空')).toBeNull();

      act(() => show[kind]('已复制到剪贴板'));
      act(() => notices.leaveScreen());
      expect(screen.getByText('已复制到剪贴板')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(duration));
      expect(screen.queryByText('已复制到剪贴板')).toBeNull();
    },
  );

  it('a later notice is not taken away by the fix of an earlier one', () => {
    const isAgreed = observable.box(false);
    // The later notice has no predicate, so neither setting the box nor leaving the screen may
    // remove it.
    act(() => notices.showNotice('', '请先勾选同意协议', { isFixed: () => isAgreed.get() }));
    act(() => notices.showNotice('erro', 'WeChat is not installed'));
    act(() => runInAction(() => isAgreed.set(true)));
    act(() => notices.leaveScreen());
    expect(screen.getByText('WeChat is not installed')).toBeOnTheScreen();
  });
});
