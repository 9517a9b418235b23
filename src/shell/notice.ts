import { action, makeObservable, observable } from 'mobx';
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

export const NOTICE_MS = 3000;
export const BOTTOM_MESSAGE_MS = 4000;

let nextId = 1;

/** Notices, bottom messages, dialogs and sheets, callable from controllers; one host in the root draws them. */
export class NoticeCenter {
  notice: Notice | null = null;
  bottomMessage: { id: number; text: string } | null = null;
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
  showNotice(
    title: string,
    message: string,
    colors?: { background?: string; color?: string },
  ): void {
    const notice = { id: nextId++, title, message, ...colors };
    this.notice = notice;
    setTimeout(
      action(() => {
        if (this.notice === notice) this.notice = null;
      }),
      NOTICE_MS,
    );
  }

  /** A one-line message at the bottom of the screen for 4 seconds. */
  showBottomMessage(text: string): void {
    const message = { id: nextId++, text };
    this.bottomMessage = message;
    setTimeout(
      action(() => {
        if (this.bottomMessage === message) this.bottomMessage = null;
      }),
      BOTTOM_MESSAGE_MS,
    );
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
    this.notice = null;
    this.bottomMessage = null;
    this.dialogs.splice(0);
    this.sheet = null;
  }
}

export const notices = new NoticeCenter();
