import { action, makeObservable, observable, runInAction, when } from 'mobx';
import type { ReactNode } from 'react';

export interface DialogAction {
  label: string;
  onPress(): void;
  /** The label's colour; the theme's primary when absent. */
  color?: string;
}

export interface DialogSpec {
  title: string;
  message?: string;
  /** Rich content; re-rendered as observables it reads change. */
  render?: () => ReactNode;
  actions: DialogAction[];
  /** Whether a tap outside closes it. */
  isDismissable: boolean;
  /** Called when a tap outside or the back action closes it. */
  onDismiss?(): void;
  /** A progress indicator in place of the message. */
  isProgress?: boolean;
}

export interface ConfirmSpec {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirm label's colour, red for a destructive action; the theme's primary when absent. */
  confirmColor?: string;
}

export interface SheetSpec {
  render(close: () => void): ReactNode;
}

export interface Notice {
  id: number;
  title: string;
  message: string;
  background?: string;
  color?: string;
}

export interface NoticeOptions {
  background?: string;
  color?: string;
  /**
   * Marks a notice that asks the user to fix something, with the observable condition of the fix: it goes as
   * soon as that holds or the user moves to another screen. A notice without it reports an outcome and
   * stays its time, on the next screen too.
   */
  isFixed?: () => boolean;
}

interface Shown {
  id: number;
  asksFix: boolean;
  stopWatching(): void;
}

export const NOTICE_MS = 3000;
export const BOTTOM_MESSAGE_MS = 4000;

let nextId = 1;

/** Notices, bottom messages, dialogs and sheets, callable from controllers; one host in the root draws them. */
export class NoticeCenter {
  notice: Notice | null = null;
  bottomMessage: { id: number; text: string } | null = null;
  private _shownNotice: Shown | null = null;
  private _shownMessage: Shown | null = null;
  dialogs: { id: number; spec: DialogSpec }[] = [];
  sheet: { id: number; spec: SheetSpec } | null = null;

  constructor() {
    makeObservable(this, {
      notice: observable.ref,
      bottomMessage: observable.ref,
      dialogs: observable.shallow,
      sheet: observable.ref,
      showNotice: action,
      showBottomMessage: action,
      leaveScreen: action,
      showDialog: action,
      confirm: action,
      showProgress: action,
      showSheet: action,
      closeDialog: action,
      closeSheet: action,
      reset: action,
    });
  }

  /** A transient notice with title and message laid over the current screen. */
  showNotice(title: string, message: string, options: NoticeOptions = {}): void {
    const { isFixed, ...colors } = options;
    const notice = { id: nextId++, title, message, ...colors };
    this.notice = notice;
    this._shownNotice?.stopWatching();
    this._shownNotice = this._watch(notice.id, NOTICE_MS, isFixed, () =>
      this._dropNotice(notice.id),
    );
  }

  /** A one-line message at the bottom of the screen for 4 seconds. */
  showBottomMessage(text: string, options: Pick<NoticeOptions, 'isFixed'> = {}): void {
    const message = { id: nextId++, text };
    this.bottomMessage = message;
    this._shownMessage?.stopWatching();
    this._shownMessage = this._watch(message.id, BOTTOM_MESSAGE_MS, options.isFixed, () =>
      this._dropMessage(message.id),
    );
  }

  /** The user moved to another screen (a route or a tab): a request to fix the last one is moot there. */
  leaveScreen(): void {
    if (this._shownNotice?.asksFix) this._dropNotice(this._shownNotice.id);
    if (this._shownMessage?.asksFix) this._dropMessage(this._shownMessage.id);
  }

  private _watch(
    id: number,
    duration: number,
    isFixed: (() => boolean) | undefined,
    drop: () => void,
  ): Shown {
    const timer = setTimeout(drop, duration);
    const fixed = isFixed ? when(isFixed, drop) : undefined;
    return {
      id,
      asksFix: isFixed !== undefined,
      stopWatching: () => {
        clearTimeout(timer);
        fixed?.();
      },
    };
  }

  // Keyed by what is shown: a condition that already holds drops its notice before the watch is kept.
  private _dropNotice(id: number): void {
    if (this.notice?.id !== id) return;
    this._shownNotice?.stopWatching();
    runInAction(() => (this.notice = null));
  }

  private _dropMessage(id: number): void {
    if (this.bottomMessage?.id !== id) return;
    this._shownMessage?.stopWatching();
    runInAction(() => (this.bottomMessage = null));
  }

  /** Returns the close function. */
  showDialog(spec: DialogSpec): () => void {
    const id = nextId++;
    this.dialogs.push({ id, spec });
    return () => this.closeDialog(id);
  }

  /** A yes-or-no question: true only for the confirming button; closing it any other way is no. */
  confirm({
    title,
    message,
    cancelLabel,
    confirmLabel,
    confirmColor,
  }: ConfirmSpec): Promise<boolean> {
    return new Promise((resolve) => {
      const answer = (isYes: boolean) => () => {
        close();
        resolve(isYes);
      };
      const close = this.showDialog({
        title,
        message,
        isDismissable: true,
        onDismiss: () => resolve(false),
        actions: [
          { label: cancelLabel, onPress: answer(false) },
          { label: confirmLabel, onPress: answer(true), color: confirmColor },
        ],
      });
    });
  }

  /** A progress dialog that a tap outside does not close; returns the close function. */
  showProgress(): () => void {
    return this.showDialog({ title: '', isProgress: true, actions: [], isDismissable: false });
  }

  closeDialog(id: number): void {
    const index = this.dialogs.findIndex((dialog) => dialog.id === id);
    if (index >= 0) this.dialogs.splice(index, 1);
  }

  showSheet(spec: SheetSpec): () => void {
    const id = nextId++;
    this.sheet = { id, spec };
    return () => this.closeSheet(id);
  }

  closeSheet(id: number): void {
    if (this.sheet?.id === id) this.sheet = null;
  }

  reset(): void {
    this._shownNotice?.stopWatching();
    this._shownMessage?.stopWatching();
    this._shownNotice = null;
    this._shownMessage = null;
    this.notice = null;
    this.bottomMessage = null;
    this.dialogs.splice(0);
    this.sheet = null;
  }
}

export const notices = new NoticeCenter();
