/*
 * Opens real dialogs in the test document and reads back what assistive technology would get:
 * role, modality, name and description. A second case follows the hold on the screens behind, from
 * opening to answer. Both look into the open shadow root under `#dialogs`, which the dialogs
 * create on first use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DomScreenHost } from '../dom-host.ts';
import { BrowserDialogs } from './dialogs.ts';

const open = () => document.querySelector('#dialogs')?.shadowRoot?.querySelector('dialog') ?? undefined;
/**
 * Follows the id in the attribute to the element's text; undefined means the attribute is absent,
 * while an id that matches nothing gives ''.
 */
const named = (dialog: HTMLDialogElement | undefined, attribute: string) => {
  const id = dialog?.getAttribute(attribute);
  return id ? (dialog?.querySelector(`#${id}`)?.textContent ?? '').trim() : undefined;
};

// Each BrowserDialogs appends its own `#dialogs` host, and `open` takes the first, so a leftover
// would be read by the next case.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser dialogs', () => {
  it.each<[string, (d: BrowserDialogs) => Promise<unknown>, Record<string, string | undefined>]>([
    [
      'an alert',
      (d) => d.alert('头像设置成功！', '提示'),
      { role: 'alertdialog', modal: 'true', name: '提示', description: '头像设置成功！' },
    ],
    [
      'a confirm',
      (d) => d.confirm('确认要删除该银行卡吗？', '删除', ['是', '否']),
      { role: 'alertdialog', modal: 'true', name: '删除', description: '确认要删除该银行卡吗？' },
    ],
    [
      'an alert without a title, named by its text',
      (d) => d.alert('请稍后', ''),
      { role: 'alertdialog', modal: 'true', name: '请稍后', description: undefined },
    ],
    [
      'a sheet with a title, a dialog as the element is',
      (d) => d.actionSheet({ title: '确认退出吗?', cancel: '取消', buttons: ['退出'] }),
      { role: undefined, modal: undefined, name: '确认退出吗?', description: undefined },
    ],
  ])('announces %s by its title and text', (_case, show, expected) => {
    // Not awaited: the promise settles only on an answer, but the dialog is already built when the
    // call returns.
    void show(new BrowserDialogs(document));
    const dialog = open();
    expect({
      role: dialog?.getAttribute('role') ?? undefined,
      modal: dialog?.getAttribute('aria-modal') ?? undefined,
      name: named(dialog, 'aria-labelledby'),
      description: named(dialog, 'aria-describedby'),
    }).toEqual(expected);
  });

  it('keeps the screens behind out of reach until the answer', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const host = new DomScreenHost(container, false);
    const screen = host.createLayer({ visible: true }).root.host;
    const answer = new BrowserDialogs(document, host.holdAll).confirm('确认吗？', '提示', ['是', '否']);
    expect(screen.hasAttribute('inert')).toBe(true);
    // The first button is '是', index 0, hence the 0 expected below.
    open()?.querySelector('button')?.click();
    await expect(answer).resolves.toBe(0);
    expect(screen.hasAttribute('inert')).toBe(false);
  });
});
