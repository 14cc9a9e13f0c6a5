// The web host draws its message boxes in a closed shadow root, out of reach of the page's scripts and so of the
// test's locators too. A test that deals with a box first lets its context keep those roots where it can read
// them, then presses buttons with the real mouse and keyboard: clicks made up by script are ignored by the box.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    quorvelMessageBoxRoots?: ShadowRoot[];
  }
}

/** Call before the context opens its page. */
export async function revealMessageBoxes(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const attach = Element.prototype.attachShadow;
    const roots: ShadowRoot[] = [];
    window.quorvelMessageBoxRoots = roots;
    Element.prototype.attachShadow = function attachShadow(init: ShadowRootInit) {
      const root = attach.call(this, init);
      if (this.hasAttribute('data-quorvel-message-box')) roots.push(root);
      return root;
    };
  });
}

export interface ShownMessageBox {
  role: string | null;
  label: string | undefined;
  text: string;
  focused: string | undefined;
}

/** The box on screen, if any: its role, its title (as its accessible name), its text and the button with focus. */
export function shownMessageBox(page: Page): Promise<ShownMessageBox | undefined> {
  return page.evaluate(() => {
    const root = window.quorvelMessageBoxRoots?.filter((r) => r.host.isConnected).at(-1);
    const dialog = root?.querySelector('[role]');
    if (!root || !dialog) return undefined;
    const labelId = dialog.getAttribute('aria-labelledby');
    return {
      role: dialog.getAttribute('role'),
      label: labelId ? root.getElementById(labelId)?.textContent ?? undefined : undefined,
      text: (dialog as HTMLElement).innerText,
      focused: root.activeElement?.textContent ?? undefined,
    };
  });
}

export async function waitForMessageBox(page: Page): Promise<ShownMessageBox> {
  await page.waitForFunction(() => window.quorvelMessageBoxRoots?.some((r) => r.host.isConnected));
  return (await shownMessageBox(page))!;
}

const buttonCentre = (page: Page, label: string) => page.evaluate((name) => {
  const root = window.quorvelMessageBoxRoots?.filter((r) => r.host.isConnected).at(-1);
  const button = [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name);
  if (!button) throw new Error(`No button "${name}" in the message box`);
  const rect = button.getBoundingClientRect();
  return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
}, label);

/** Presses a button as the user does, with the mouse. */
export async function pressMessageBoxButton(page: Page, label: string): Promise<void> {
  const { x, y } = await buttonCentre(page, label);
  await page.mouse.click(x, y);
}

/** Clicks a button the way a page script could, with a made-up event. */
export function clickMessageBoxButtonFromScript(page: Page, label: string): Promise<void> {
  return page.evaluate((name) => {
    const root = window.quorvelMessageBoxRoots?.filter((r) => r.host.isConnected).at(-1);
    [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name)?.click();
    root?.querySelector('[role]')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  }, label);
}

export async function waitForMessageBoxGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !window.quorvelMessageBoxRoots?.some((r) => r.host.isConnected));
}

/** A dialog or a button as the browser's accessibility tree hands it to a screen reader. */
export interface ExposedControl {
  role: string;
  name: string;
  description?: string;
  focusable?: true;
  focused?: true;
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/**
 * The dialogs and buttons a screen reader can reach now, read from Chromium's own accessibility tree (which, unlike
 * the test's locators, sees into the box's closed shadow root); what is inert or hidden is left out.
 */
export async function exposedControls(page: Page): Promise<ExposedControl[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes
      .filter((node) => !node.ignored && ['alertdialog', 'dialog', 'button'].includes(node.role?.value ?? ''))
      .map((node) => {
        const flag = (name: string) => node.properties?.some((p) => p.name === name && p.value.value === true);
        return {
          role: node.role!.value,
          name: node.name?.value ?? '',
          ...(node.description?.value ? { description: node.description.value } : {}),
          ...(flag('focusable') ? { focusable: true as const } : {}),
          ...(flag('focused') ? { focused: true as const } : {}),
        };
      });
  } finally {
    await cdp.detach();
  }
}
