/**
 * Runs `then` once an overlay's dismissal has finished. Ionic takes the overlay's element out of the
 * document after its did-dismiss event and puts it back a few microtasks later; work started from the
 * event that makes React commit at once (a state holder's notification) would remove the element while
 * it is away, and React's tree breaks. A task later the element is back.
 */
export function afterDismissed(then: () => void): () => void {
  return () => {
    setTimeout(then, 0);
  };
}
