import { orderNumberRuns } from './order-number-runs';
import './backend-text.css';

/**
 * A back-end text with each order number in it isolated: it reads left to right inside Arabic
 * ("ORD-1046", not "1046-ORD") and never breaks at its hyphen. The caller gives the text's own
 * direction (`dir="auto"`) on the element around it.
 */
export function BackendText({ text }: { text: string }) {
  return (
    <>
      {orderNumberRuns(text).map((run, index) =>
        run.code ? (
          <bdi key={index} className="tl-code-run">
            {run.text}
          </bdi>
        ) : (
          run.text
        ),
      )}
    </>
  );
}
