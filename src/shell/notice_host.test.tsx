import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { BOTTOM_MESSAGE_MS, notices } from '@/shell/notice';
import { NoticeHost } from '@/shell/notice_host';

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
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.queryByText('真的要删除吗') !== null).toBe(isShown);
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
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.queryByText('相机')).toBeNull();
  });
});
