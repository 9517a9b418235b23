import type { AiController } from '@/controller/ai_controller';
import { loadedWhenShown } from '@/shell/loaded_when_shown';

// The report sheet (with the outlined text field it alone draws) arrives when a report is first opened.
export const ReportSheet = loadedWhenShown<{ ai: AiController; content: string; close(): void }>(
  async () => (await import('@/component/report_sheet')).ReportSheet,
);
