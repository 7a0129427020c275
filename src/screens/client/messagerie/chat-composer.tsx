/*
 * Draws the message bar from values its parent owns: typing, attaching, removing and sending are
 * all reported through callbacks, and new props bring the result back. What it keeps itself is the
 * thumbnail's object URL and the measured height of the text box.
 */
import { closeOutline, imageOutline, send } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IconButton } from '../../../widgets/icon-button';
import { PlainIcon, warmPlainIconsWhenIdle } from '../../../widgets/plain-icon';
import type { PickedImage } from './thread-model';

// Decoded at idle, as the page's code is fetched ahead, rather than in the tap that opens it.
warmPlainIconsWhenIdle([send, imageOutline, closeOutline]);

export interface ChatComposerProps {
  value: string;
  onChange: (value: string) => void;
  /**
   * Carries no arguments and clears nothing here: the parent reads the text and photo it holds,
   * and empties them itself.
   */
  onSend: () => void;
  picked: PickedImage | null;
  onRemovePicked: () => void;
  onAttach: () => void;
}

const MAX_LINES = 4;

function Thumbnail({ bytes }: { bytes: Uint8Array }) {
  // Null until the effect has run, so the first render draws no image.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(objectUrl);
    // Runs when `bytes` becomes another array and on unmount. Without it the browser would hold
    // each photo's blob for as long as the document lives.
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  return url ? <img className="chat-composer__thumb" src={url} alt="Photo à envoyer" /> : null;
}

/** The bar along the bottom: the attached photo, the text (one to four lines) and "Envoyer". */
export function ChatComposer({
  value,
  onChange,
  onSend,
  picked,
  onRemovePicked,
  onAttach,
}: ChatComposerProps) {
  const input = useRef<HTMLTextAreaElement>(null);
  // Governs the send button: three spaces without a photo give false, an empty text with a photo
  // gives true.
  const canSend = value.trim() !== '' || picked !== null;

  // One line at rest, growing with the text up to four, then scrolling.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    // Reset before measuring, because `scrollHeight` does not drop below the current height and
    // the box would not shrink after a deletion.
    el.style.height = 'auto';
    // A computed line height of "normal" parses to NaN, hence the 20 pixel fallback.
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    // Borders plus twice the top padding, which takes the bottom padding to be equal. With 1 px
    // borders, 8 px padding and 20 px lines this is 18, so the cap is 98: a content height of 56
    // is kept, 136 becomes 98 and scrolls.
    const padding = el.offsetHeight - el.clientHeight + parseFloat(getComputedStyle(el).paddingTop) * 2;
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES + padding)}px`;
  }, [value]);

  return (
    <div className="chat-composer">
      {picked ? (
        <div className="chat-composer__attachment">
          <Thumbnail bytes={picked.bytes} />
          <span className="chat-composer__file">{picked.name}</span>
          <IconButton label="Retirer la pièce jointe" icon={closeOutline} onClick={onRemovePicked} />
        </div>
      ) : null}
      <div className="chat-composer__row">
        <IconButton label="Joindre une photo" icon={imageOutline} onClick={onAttach} />
        <textarea
          ref={input}
          className="chat-composer__input"
          rows={1}
          enterKeyHint="send"
          aria-label="Message"
          placeholder="Écrire un message..."
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // The keyboard's action key sends; Shift+Enter still starts a new line.
            if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
              // Stops the textarea from also inserting a line break. An Enter that confirms an
              // input method's composition does not get here, so it cannot send a half-written
              // word.
              event.preventDefault();
              onSend();
            }
          }}
        />
        <button
          type="button"
          className="chat-composer__send"
          title="Envoyer"
          aria-label="Envoyer"
          disabled={!canSend}
          onClick={onSend}
        >
          <PlainIcon icon={send} />
        </button>
      </div>
    </div>
  );
}
