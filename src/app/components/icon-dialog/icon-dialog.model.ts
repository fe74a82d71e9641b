import { DialogHtml } from './dialog-html';

/** The icons the dialogs use. */
export type IconDialogIcon = 'error' | 'info' | 'warning' | 'success' | 'question';

/** What an icon dialog shows. Texts are shown as plain text; only a `DialogHtml` text is rendered as markup. */
export interface IconDialogOptions {
  icon?: IconDialogIcon | string;
  title?: string;
  text?: string | DialogHtml;
  /** Caption of the confirm button; "OK" when not given. */
  confirmText?: string;
  /** Caption of the cancel button; no cancel button when not given. */
  cancelText?: string;
  /** A tap outside the dialog closes it (default true). */
  backdropDismiss?: boolean;
  /** Both buttons filled in this theme colour (by default the confirm button primary, the cancel one outlined). */
  buttonColor?: string;
  /**
   * Answer as soon as the dialog starts to close, not once it has left: for a question whose answer starts work at
   * once (a request). The leaving dialog takes no taps and is hidden from assistive technology. Not for a dialog
   * whose answer opens or closes another modal: until it has left, it is the modal on top.
   */
  answerOnTap?: boolean;
  /** An input field under the text. */
  input?: {
    placeholder?: string;
    /** The keyboard to show ("numeric" for the phone keypad). */
    inputmode?: 'numeric' | 'text' | 'decimal' | 'tel';
    /** Tested on confirm: a message keeps the dialog open and shows under the input; null lets it close. */
    validate?: (value: string) => string | null;
  };
}

/** How an icon dialog was closed. */
export interface IconDialogResult {
  /** The confirm button closed it (after the input passed its test). */
  isConfirmed: boolean;
  /** The cancel button closed it. */
  isDenied: boolean;
  /** It was closed another way (outside tap, Escape, a newer dialog, the back button). */
  isDismissed: boolean;
  /** The input as typed, after a valid confirm. */
  value?: string;
}

/** The modal's dismissal roles of the two buttons. */
export const ICON_DIALOG_CONFIRM = 'confirm';
export const ICON_DIALOG_CANCEL = 'cancel';
