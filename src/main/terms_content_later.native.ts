import { TermsContent } from '@/view/terms_content';

/** The terms dialog's content; the app package holds it. */
export const termsContent = async () => TermsContent;
