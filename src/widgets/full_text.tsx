import { ONE_BLOCK_CHARS, textBlocks } from '../core/text';
import './full_text.css';

/** The first blocks, and the last, are always laid out, so that an opening sheet never shows them blank. */
const LAID_OUT_AT_START = 2;

/**
 * A server text shown in full. A long one is drawn in blocks, and the blocks between its start and its
 * end are laid out as they come near the view, so that its length costs the screen no more than the part
 * on show.
 */
export function FullText({ text }: { text: string | null | undefined }) {
  if (text === null || text === undefined) return null;
  if (text.length <= ONE_BLOCK_CHARS) return <>{text}</>;
  const blocks = textBlocks(text);
  return (
    <>
      {blocks.map((block, i) => (
        <span
          key={i}
          className={
            i < LAID_OUT_AT_START || i === blocks.length - 1
              ? 'qm-text-block'
              : 'qm-text-block qm-text-block-deferred'
          }
        >
          {block}
        </span>
      ))}
    </>
  );
}
