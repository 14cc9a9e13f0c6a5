// Draws the main process's message boxes inside the page, for the web host: a plain modal dialog over the page
// with the title, the message, the detail and the buttons in their order. Focus starts on the default button,
// so Return presses it; Escape presses the cancel button; Tab stays inside the box while it is open.
import type { PageMessageBox } from './protocol';

const BOX_ATTRIBUTE = 'data-quorvel-message-box';

export interface MessageBoxView {
  show(box: PageMessageBox, answer: (response: number) => void): void;
  close(id: number): void;
  /** The connection is gone: the host has answered every box with its cancel button. */
  closeAll(): void;
}

export function createMessageBoxView(doc: Document): MessageBoxView {
  const shown = new Map<number, { overlay: HTMLElement; returnFocus: Element | null }>();

  const close = (id: number) => {
    const entry = shown.get(id);
    if (!entry) return;
    shown.delete(id);
    entry.overlay.remove();
    if (entry.returnFocus instanceof HTMLElement && entry.returnFocus.isConnected) entry.returnFocus.focus();
  };

  const show = (box: PageMessageBox, answer: (response: number) => void) => {
    if (shown.has(box.id)) return;
    const press = (response: number) => {
      close(box.id);
      answer(response);
    };
    const overlay = doc.createElement('div');
    overlay.setAttribute(BOX_ATTRIBUTE, String(box.id));
    Object.assign(overlay.style, {
      position: 'fixed', inset: '0', zIndex: '2147483647', display: 'flex', alignItems: 'center', justifyContent: 'center',
      background: 'rgba(15, 23, 42, 0.35)',
      fontFamily: '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif',
    });

    const dialog = doc.createElement('div');
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    Object.assign(dialog.style, {
      width: '420px', maxWidth: 'calc(100vw - 48px)', boxSizing: 'border-box', padding: '22px 24px 18px',
      background: '#ffffff', color: '#1d1d1f', border: '1px solid #d2d2d7', borderRadius: '14px',
      boxShadow: '0 18px 48px rgba(15, 23, 42, 0.25)',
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
      button.addEventListener('click', () => press(index));
      row.append(button);
      return button;
    });

    dialog.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        press(box.cancelId);
      } else if (event.key === 'Tab') {
        // Keep the focus on the box's own buttons.
        const at = buttons.indexOf(doc.activeElement as HTMLButtonElement);
        const next = (at + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length;
        event.preventDefault();
        buttons[next]?.focus();
      }
    });

    dialog.append(title, message, row);
    overlay.append(dialog);
    shown.set(box.id, { overlay, returnFocus: doc.activeElement });
    doc.body.append(overlay);
    (buttons[box.defaultId] ?? buttons[0])?.focus();
  };

  return { show, close, closeAll: () => [...shown.keys()].forEach(close) };
}
