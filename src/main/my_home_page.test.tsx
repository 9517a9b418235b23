/*
 * Renders the home screen alone in the test shell, without the navigation stack, and checks its
 * tab bar: labels per language, the selected tab, the colours and the page shown. Tabs are
 * addressed by position, so the indices 0 to 3 follow the order of the tab table in the home
 * screen module.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { MyHomePage } from '@/main/my_home_page';
import { renderInShell, startWith } from '@/test/render_shell';
import { ScriptedHttp } from '@/test/scripted_http';
import { ZelvoUtility } from '@/util/zelvo_utility';

/**
 * Without a code the store gets no languageCode key at all, which is the first-start case and
 * gives Uyghur.
 */
async function openHome(languageCode?: string) {
  // The AI tab, shown first, starts its speech client.
  const started = await startWith(languageCode ? { languageCode } : {}, {
    http: new ScriptedHttp(),
  });
  renderInShell(started.profile, <MyHomePage args={{ title: 'zelvo智能助手' }} />);
  return started;
}

/**
 * The pattern matches any non-empty text. getByText throws on two matches, so each tab must hold
 * exactly one text, its label.
 */
const tabLabels = () =>
  screen.getAllByRole('tab').map((tab) => within(tab).getByText(/.+/).props.children);

describe('the home screen', () => {
  it.each([
    {
      name: 'Uyghur',
      languageCode: undefined,
      labels: ['AI', 'تەرجىمە', 'ھۆججەت تەرجىمە', 'مىنىڭ'],
    },
    { name: 'Chinese', languageCode: 'zh', labels: ['AI', '翻译', '文档翻译', '我的'] },
  ])(
    'shows the four tabs in $name, the AI tab selected, under the literal title',
    async ({ languageCode, labels }) => {
      await openHome(languageCode);
      expect(tabLabels()).toEqual(labels);
      expect(screen.getByRole('tab', { selected: true })).toBe(screen.getAllByRole('tab')[0]);
      expect(screen.getByText('zelvo智能助手')).toBeOnTheScreen();
    },
  );

  it('tints every icon and the selected label with the accent colour, the other labels grey', async () => {
    await openHome();
    // Selecting index 2 rather than the initial 0 shows that the accent colour follows the
    // selection; labels 0, 1 and 3 must then be grey.
    fireEvent.press(screen.getAllByRole('tab')[2]);
    const tabs = screen.getAllByRole('tab');
    for (const tab of tabs) {
      // The query throws unless exactly one element matches. Width 24 is part of it so that only
      // the icon fits, not a label in the same colour.
      expect(
        within(tab).UNSAFE_getByProps({ color: ZelvoUtility.tabIconColor, width: 24 }),
      ).toBeTruthy();
    }
    const labelColours = tabs.map((tab) => within(tab).getByText(/.+/));
    expect(labelColours[2]).toHaveStyle({ color: ZelvoUtility.tabIconColor });
    for (const index of [0, 1, 3]) expect(labelColours[index]).toHaveStyle({ color: 'grey' });
  });

  it('mounts only the selected page and keeps the title through a language switch', async () => {
    const { profile } = await openHome();
    fireEvent.press(screen.getAllByRole('tab')[3]);
    expect(screen.getAllByRole('tab')[3]).toBeSelected();
    fireEvent.press(screen.getByText('تىل ئالماشتۇرۇش'));

    expect(profile.locale).toBe('zh');
    expect(tabLabels()).toEqual(['AI', '翻译', '文档翻译', '我的']);
    expect(screen.getByText('切换语言')).toBeOnTheScreen();
    expect(screen.getByText('zelvo智能助手')).toBeOnTheScreen();

    // Moving to another tab unmounts the profile page, so its language entry must vanish.
    fireEvent.press(screen.getAllByRole('tab')[1]);
    expect(screen.queryByText('切换语言')).toBeNull();
  });
});
