// Draws the main process's message boxes inside the page, for the web host: a modal alert dialog over the page
// with the title, the message, the detail and the buttons in their order. It is the browser's own modal dialog,
// so while it is open the page behind is inert to the mouse, the keyboard and screen readers alike, and a modal
// drawer of the page cannot keep the box out of reach. Focus starts on the default button, so Return presses it;
// Escape presses the cancel button; Tab stays on the box's buttons. Only the user answers: the box sits in a
// closed shadow root the page's scripts cannot reach, and events they make up (which are not trusted) press nothing.
import type { PageMessageBox } from './protocol';

const BOX_ATTRIBUTE = 'data-quorvel-message-box';

export interface MessageBoxView {
  show(box: PageMessageBox, answer: (response: number) => void): void;
  close(id: number): void;
  /** The connection is gone: the host has answered every box with its cancel button. */
  closeAll(): void;
}

/**
 * The dim over the page is the dialog's backdrop, which only a style sheet reaches: one made by script, which the
 * page's style policy leaves alone where it would refuse a style element.
 */
function backdropSheet(): CSSStyleSheet {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync('dialog::backdrop { background: rgba(15, 23, 42, 0.35); }');
  return sheet;
}

export function createMessageBoxView(doc: Document): MessageBoxView {
  const shown = new Map<number, { host: HTMLElement; dialog: HTMLDialogElement; returnFocus: Element | null }>();

  const close = (id: number) => {
    const entry = shown.get(id);
    if (!entry) return;
    shown.delete(id);
    entry.dialog.close();
    entry.host.remove();
    if (entry.returnFocus instanceof HTMLElement && entry.returnFocus.isConnected) entry.returnFocus.focus();
  };

  const show = (box: PageMessageBox, answer: (response: number) => void) => {
    if (shown.has(box.id)) return;
    const press = (response: number) => {
      close(box.id);
      answer(response);
    };
    const host = doc.createElement('div');
    host.setAttribute(BOX_ATTRIBUTE, String(box.id));
    const root = host.attachShadow({ mode: 'closed' });
    root.adoptedStyleSheets = [backdropSheet()];

    const dialog = doc.createElement('dialog');
    dialog.setAttribute('role', 'alertdialog');
    Object.assign(dialog.style, {
      width: '420px', maxWidth: 'calc(100vw - 48px)', boxSizing: 'border-box', margin: 'auto', padding: '22px 24px 18px',
      background: '#ffffff', color: '#1d1d1f', border: '1px solid #d2d2d7', borderRadius: '14px',
      boxShadow: '0 18px 48px rgba(15, 23, 42, 0.25)',
      fontFamily: '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif',
    });
    const titleId = `quorvel-message-box-title-${box.id}`;
    const messageId = `quorvel-message-box-message-${box.id}`;
    dialog.setAttribute('aria-labelledby', titleId);
    dialog.setAttribute('aria-describedby', messageId);

    const title = doc.createElement('h2');
    title.id = titleId;
    title.textContent = box.title;
    Object.assign(title.style, { margin: '0 0 10px', fontSize: '15px', fontWeight: '600', color: box.type === 'warning' ? '#9a5b00' : '#1d1d1f' });
    const message = doc.createElement('div');
    message.id = messageId;
    Object.assign(message.style, { fontSize: '14px', lineHeight: '1.5' });
    const text = doc.createElement('p');
    text.textContent = box.message;
    Object.assign(text.style, { margin: '0 0 8px', fontWeight: '600' });
    message.append(text);
    if (box.detail) {
      const detail = doc.createElement('p');
      detail.textContent = box.detail;
      Object.assign(detail.style, { margin: '0', color: '#424245', whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: '13px' });
      message.append(detail);
    }

    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '10px', marginTop: '20px' });
    const buttons = box.buttons.map((label, index) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      const primary = index !== box.cancelId;
      Object.assign(button.style, {
        minWidth: '88px', padding: '7px 16px', fontSize: '14px', borderRadius: '8px', cursor: 'pointer',
        border: primary ? '1px solid #0058b0' : '1px solid #c7c7cc',
        background: primary ? '#0066cc' : '#ffffff', color: primary ? '#ffffff' : '#1d1d1f',
        outlineOffset: '2px',
      });
      button.addEventListener('click', (event) => {
        if (event.isTrusted) press(index);
      });
      row.append(button);
      return button;
    });

    dialog.addEventListener('keydown', (event) => {
      if (!event.isTrusted) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        press(box.cancelId);
      } else if (event.key === 'Tab') {
        // Keep the focus on the box's own buttons.
        const at = buttons.indexOf(root.activeElement as HTMLButtonElement);
        const next = (at + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length;
        event.preventDefault();
        buttons[next]?.focus();
      }
    });

    // The browser's own close request (Escape reaching the dialog some other way) would hide the box unanswered.
    dialog.addEventListener('cancel', (event) => event.preventDefault());

    dialog.append(title, message, row);
    root.append(dialog);
    shown.set(box.id, { host, dialog, returnFocus: doc.activeElement });
    doc.body.append(host);
    dialog.showModal();
    (buttons[box.defaultId] ?? buttons[0])?.focus();
  };

  return { show, close, closeAll: () => [...shown.keys()].forEach(close) };
}
