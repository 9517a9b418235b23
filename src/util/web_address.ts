/** Only http and https addresses are handed to another application: the service supplies some of them. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]/i.test(url.trim());
}
