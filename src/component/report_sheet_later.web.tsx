import type { AiController } from '@/controller/ai_controller';
import { loadedWhenShown } from '@/shell/loaded_when_shown';

// The report sheet (with the outlined text field only later screens draw) arrives when a report is first
// opened, in the one download of what comes after the first screen.
export const ReportSheet = loadedWhenShown<{ ai: AiController; content: string; close(): void }>(
  async () => (await import('@/view/later_pages')).ReportSheet,
);
