import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { RatingAnswer } from '../platform/appRating';
import './StarRatingDialog.css';

const starCount = 5;

interface StarRatingDialogProps {
  title: string;
  onAnswer: (answer: RatingAnswer) => void;
}

/**
 * A modal dialog: the title, the same text as its message, a row of five orange stars starting at
 * none, and one "OK" button. "OK" answers with the stars chosen; Escape or a tap beside the dialog
 * puts the question off.
 */
function StarRatingDialog({ title, onAnswer }: StarRatingDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [stars, setStars] = useState(0);
  const answered = useRef(false);

  function answer(given: RatingAnswer): void {
    if (answered.current) return;
    answered.current = true;
    onAnswer(given);
  }

  useEffect(() => {
    const element = dialog.current;
    if (element !== null && !element.open) element.showModal();
  }, []);

  return (
    <dialog
      ref={dialog}
      className="star-rating-dialog"
      aria-label={title}
      onCancel={() => answer({ kind: 'later' })}
      onClose={() => answer({ kind: 'later' })}
      // A click whose target is the dialog itself landed on its backdrop.
      onClick={(event) => {
        if (event.target === event.currentTarget) answer({ kind: 'later' });
      }}
    >
      <h2>{title}</h2>
      <p>{title}</p>
      <div className="star-rating-dialog__row" role="radiogroup">
        {Array.from({ length: starCount }, (_, index) => (
          <button
            key={index}
            type="button"
            role="radio"
            className={`star-rating-dialog__star${index < stars ? ' star-rating-dialog__star--lit' : ''}`}
            aria-label={`${index + 1}/${starCount}`}
            aria-checked={index + 1 === stars}
            onClick={() => setStars(index + 1)}
          >
            ★
          </button>
        ))}
      </div>
      <button
        type="button"
        className="star-rating-dialog__ok"
        onClick={() => answer({ kind: 'rated', stars })}
      >
        OK
      </button>
    </dialog>
  );
}

/** Shows the star dialog above everything and resolves with the answer once it has gone. */
export function showStarDialog(title: string): Promise<RatingAnswer> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    root.render(
      <StarRatingDialog
        title={title}
        onAnswer={(answer) => {
          // Unmounting inside the dialog's own event handler would tear React down mid-dispatch.
          queueMicrotask(() => {
            root.unmount();
            container.remove();
            resolve(answer);
          });
        }}
      />,
    );
  });
}
