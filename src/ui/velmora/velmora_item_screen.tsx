import { useEffect, useRef, useState } from "react";
import { Logger } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { VelmoraAnswers, type AnswerOutcome } from "../../core/stores/velmora/velmora_answers";
import type { VelmoraItem } from "../../entities/models/velmora/velmora_item";
import { VelmoraAppBar } from "./parts/velmora_app_bar";
import { VelmoraLocationChip, VelmoraTitlePicture } from "./parts/velmora_chips";
import { VelmoraImageInput } from "./parts/velmora_image_input";
import { VelmoraTextInput } from "./parts/velmora_text_input";
import styles from "./velmora_item_screen.module.css";

export interface VelmoraItemScreenProps {
  /** The park code of the park screen the task was opened from; sent with every answer. */
  park: string;
  item: VelmoraItem;
  /** Called once when the page has closed, whatever closed it. */
  onReturn?: () => void;
}

interface Outcome {
  /** The answer was accepted. */
  success: boolean;
  /** The last answer was refused (a text answer) or refused or failed (a photo). */
  wrong: boolean;
  /** The last text answer got no answer or an error status: its fate is unknown, not wrong. */
  failed: boolean;
}

// Whether the page is still shown. Development builds rehearse every mount (shown, gone, shown
// again in one go), so the page counts as closed only when it is still gone a microtask later.
class PagePresence {
  shown = false;
  private _closed = false;

  show(onClose: (() => void) | undefined): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
      queueMicrotask(() => {
        if (this.shown || this._closed) return;
        this._closed = true;
        onClose?.();
      });
    };
  }
}

/** One task of a park: what it asks, and its answer input when it takes one in the app. */
export function VelmoraItemScreen({ park, item, onReturn }: VelmoraItemScreenProps) {
  const [outcome, setOutcome] = useState<Outcome>(() => ({
    success: item.status === "success",
    wrong: false,
    failed: false,
  }));
  const [uploading, setUploading] = useState(false);
  const [presence] = useState(() => new PagePresence());

  useEffect(() => presence.show(onReturn), [presence, onReturn]);

  // An accepted answer stays accepted: a slower reply to an earlier attempt, landing after it,
  // cannot take the counted task back.
  const showOutcome = (outcome: AnswerOutcome) => {
    setOutcome((was) =>
      outcome === "accepted" || was.success
        ? { success: true, wrong: false, failed: false }
        : { success: false, wrong: outcome === "refused", failed: outcome === "failed" },
    );
  };

  // The send button looks the same while a text answer is on its way, but a second tap then
  // sends nothing: one answer, one outcome.
  const sendingText = useRef(false);
  const _submit = async (text: string) => {
    if (sendingText.current) return;
    sendingText.current = true;
    try {
      const outcome = await VelmoraAnswers.sendText(text, item.number, park);
      // A reply that lands after the page closed has nobody to tell.
      if (presence.shown) showOutcome(outcome);
    } finally {
      sendingText.current = false;
    }
  };

  const _submitImage = async (file: Blob) => {
    setUploading(true);
    let accepted = false;
    try {
      accepted = await VelmoraAnswers.sendPhoto(file, item.number, park);
    } catch (error) {
      registry.get(Logger).error("photo answer not sent", error);
    }
    if (!presence.shown) return;
    // The photo input says "not sent" for either: a refused photo is no verdict on the task.
    showOutcome(accepted ? "accepted" : "refused");
    setUploading(false);
  };

  return (
    <div className={styles.screen}>
      <VelmoraAppBar white />
      <main className={styles.body}>
        <div className={styles.heading}>
          <span className={styles.badge}>{item.number}</span>
          <span className={styles.titleIcon}>
            <VelmoraTitlePicture titleIcon={item.titleIcon} />
          </span>
          <h1 className={styles.title}>{item.title}</h1>
        </div>
        <p className={styles.text}>{item.text}</p>
        {/* The 10 px under the text stay without a place too, so the input sits as far below. */}
        <div className={styles.location}>
          {item.location !== null && <VelmoraLocationChip location={item.location} />}
        </div>
        {item.type === "string" && (
          <div className={styles.answer}>
            <VelmoraTextInput
              wrong={outcome.wrong}
              failed={outcome.failed}
              success={outcome.success}
              onSubmit={(text) => {
                void _submit(text);
              }}
            />
          </div>
        )}
        {item.type === "image" && (
          <div className={styles.answer}>
            <VelmoraImageInput
              uploading={uploading}
              success={outcome.success}
              wrong={outcome.wrong}
              onSubmit={(file) => {
                void _submitImage(file);
              }}
            />
          </div>
        )}
      </main>
    </div>
  );
}
