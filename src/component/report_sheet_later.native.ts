// The report sheet, part of the app package on a phone.
export { ReportSheet } from '@/component/report_sheet';
