import { registerRatingsView } from '@/shared/modals/zinnor-modal';
import { useControllerText } from '@/shared/controls/use-controller-text';

/**
 * Registers a rating sheet that binds its comment box to the page's comment controller as the
 * real sheet does (the box shows the controller's text; each key writes the box's new text
 * back), and records the comment each SUBMIT sends.
 */
export function registerTypingRatingsView(): { sent: string[] } {
  const sent: string[] = [];
  registerRatingsView(function TypingRatingsView({ commentController, productName }) {
    const comment = useControllerText(commentController);
    return (
      <div role="dialog" aria-label="Rate feature">
        <p>{productName}</p>
        <textarea
          aria-label="Tell us more about your experience"
          value={comment}
          onChange={(e) => {
            commentController.text = e.target.value;
          }}
        />
        <button type="button" onClick={() => sent.push(commentController.text)}>
          SUBMIT
        </button>
      </div>
    );
  });
  return { sent };
}
