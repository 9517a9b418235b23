export type PermissionKind = 'microphone' | 'photos';

/**
 * "denied" can still be asked for (a permission never asked is "denied" too: asking shows the prompt);
 * "permanentlyDenied" cannot be asked again, only changed in the system settings.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited';

export interface PermissionsFacility {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the platform's prompt where it still can; answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

/** What the Expo modules' permission calls answer. */
export interface ExpoPermissionAnswer {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

export function statusOf(answer: ExpoPermissionAnswer): PermissionStatus {
  if (answer.status === 'granted')
    return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (answer.status === 'undetermined') return 'denied';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}
