/*
 * Checks which sentence `openPdf` puts in its error dialog when an address is refused or the
 * launcher fails. A fake launcher stands behind `IntentLauncher`, and a fake screen context
 * collects the dialog's message without drawing anything.
 */
import { isValidElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { IntentLauncher } from '../../core/intent_launcher';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { FakeLauncher } from '../../test/fakes';
import type { ScreenContext, SheetRender } from '../../widgets/screen_context';
import { openPdf } from './claim_detail_sheet';

describe('the PDF refusal dialog', () => {
  let launcher: FakeLauncher;
  let shown: string[];
  const context = {
    texts: lookupAppLocalizations('en'),
    isMounted: () => true,
    // Calls the render function with an empty `close` and reads the `message` prop from the
    // returned element, so no DOM is needed.
    present: async (render: SheetRender) => {
      const node: ReactNode = render(() => {});
      if (isValidElement<{ message: string }>(node)) shown.push(node.props.message);
    },
  } as unknown as ScreenContext;

  // The launcher is configured globally, so each test gets a new one along with an empty list.
  beforeEach(() => {
    launcher = new FakeLauncher();
    IntentLauncher.configure(launcher);
    shown = [];
  });

  it.each([
    ['intent://scan#Intent;end', 'Could not open document: Unsupported address scheme: intent:'],
    ['file:///sdcard/a.pdf', 'Could not open document: Unsupported address scheme: file:'],
    ['not a url', 'Could not open document: Invalid address: not a url'],
  ])('%s: the app says why', async (url, text) => {
    await openPdf(context, url);
    expect(shown).toEqual([text]);
  });

  it('a runtime error of the launcher reads "Something went wrong."', async () => {
    // A `TypeError` stands for a fault in the plugin, whose technical text must not reach the
    // user.
    launcher.canOpenAnswer = new TypeError('plugin.canOpen is not a function');
    await openPdf(context, 'https://files.example/a.pdf');
    expect(shown).toEqual(['Could not open document: Something went wrong.']);
  });
});
