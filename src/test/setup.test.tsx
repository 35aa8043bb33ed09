/*
 * Checks the overlay clean-up of the test setup against a real Ionic modal whose canDismiss
 * callback the test controls, once with a slow consent and once with a refusal.
 */
import { IonApp, IonModal } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settleOverlays } from './setup';

type ModalElement = HTMLIonModalElement & { presented: boolean };

function Sheet({ canDismiss }: { canDismiss: () => Promise<boolean> }) {
  return (
    <IonApp>
      <IonModal isOpen canDismiss={canDismiss}>
        <div>inside</div>
      </IonModal>
    </IonApp>
  );
}

/**
 * The content can be in the document before the modal counts as presented, and the clean-up picks
 * open overlays by that flag, so both are awaited.
 */
async function presentedModal(): Promise<ModalElement> {
  await screen.findByText('inside');
  const modal = document.querySelector('ion-modal') as ModalElement;
  await expect.poll(() => modal.presented).toBe(true);
  return modal;
}

describe('settling the overlays after a test', () => {
  it('waits for a dismissal that is still running', async () => {
    let ended = false;
    render(<Sheet canDismiss={() => new Promise((r) => setTimeout(() => r(true), 300))} />);
    const modal = await presentedModal();
    // Deliberately not awaited: the consent takes 300 ms, so the dismissal is still running when
    // settling starts.
    void modal.dismiss().then(() => (ended = true));
    await settleOverlays();
    expect(ended).toBe(true);
    expect(modal.presented).toBe(false);
  });

  it('dismisses what is still up, and names an overlay that will not go', async () => {
    let mayClose = false;
    render(<Sheet canDismiss={() => Promise.resolve(mayClose)} />);
    const modal = await presentedModal();
    // Each round's dismissal is refused, so the loop runs past its 300 ms limit and throws with
    // the modal's tag.
    await expect(settleOverlays(300)).rejects.toThrow(/up: <ion-modal/);
    // The callback reads this variable on every call, so the same modal now consents without a new
    // render.
    mayClose = true;
    await settleOverlays();
    expect(modal.presented).toBe(false);
  });
});
