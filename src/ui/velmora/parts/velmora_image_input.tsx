/*
 * Lets the visitor choose one photo, preview it and hand it to the parent, which reports progress
 * back through props. The picked Blob stays in local state until it is replaced or removed;
 * sending passes it to `onSubmit` without clearing it, so after a failed upload the same photo can
 * be sent again. `uploading` and `success` both block picking and sending, and success also takes
 * away the pick and remove buttons while the preview stays. The thumbnail shows the Blob through
 * an object URL that it creates and releases itself.
 */
import { AColors } from "../../../core/constants/colors";
import { useEffect, useRef, useState } from "react";
import { assetImage } from "../../../core/constants/assets";
import { Logger } from "../../../core/logging/logger";
import { registry } from "../../../core/registry";
import { platform } from "../../../platform/platform";
import { VelmoraButton } from "./velmora_button";
import styles from "./velmora_answer.module.css";

export interface VelmoraImageInputProps {
  /** An upload is running. */
  uploading: boolean;
  /** The photo was received for review. */
  success: boolean;
  /** The last upload was refused or failed. */
  wrong?: boolean;
  onSubmit: (file: Blob) => void;
}

export const PHOTO_SENT_TEXT = "Фотография отправлена на проверку";
export const PHOTO_FAILED_TEXT = "Не удалось отправить фотографию, попробуй ещё раз";
export const PICK_FAILED_TEXT = "Не удалось открыть галерею, попробуй ещё раз";

const removeIcon = assetImage("velmora-remove-icon.png");

/** A photo answer: pick one from the gallery, look at it, take it away or send it. */
export function VelmoraImageInput({ uploading, success, wrong = false, onSubmit }: VelmoraImageInputProps) {
  const [selectedImage, setSelectedImage] = useState<Blob | null>(null);
  const [pickFailed, setPickFailed] = useState(false);
  const busy = uploading || success;

  const _selectImage = () => {
    // The pick button is only `aria-disabled` during an upload, so it still receives clicks; this
    // check is what stops them.
    if (busy) return;
    setPickFailed(false);
    // Called within the tap: a browser opens its chooser only then.
    platform()
      .imagePicker.pickImage()
      .then(
        (picked) => {
          // An empty result keeps the photo chosen before, if there is one.
          if (picked) setSelectedImage(picked);
        },
        (error: unknown) => {
          registry.get(Logger).error("the gallery did not open", error);
          setPickFailed(true);
        },
      );
  };

  return (
    <div>
      {!success && (
        <button type="button" className={styles.pick} aria-disabled={uploading} onClick={_selectImage}>
          <svg className={styles.dashes} aria-hidden="true">
            <rect
              x="0.5"
              y="0.5"
              width="calc(100% - 1px)"
              height="calc(100% - 1px)"
              rx="20"
              fill="none"
              stroke="#526ED3"
              strokeWidth="1"
              strokeDasharray="10 5"
            />
          </svg>
          Загрузить фотографию
        </button>
      )}
      {pickFailed && !success && (
        <p className={styles.message} style={{ color: AColors.questAlert }} role="alert">
          {PICK_FAILED_TEXT}
        </p>
      )}
      {/* The 8 px stay whether or not a picture is shown, so the button does not jump up. */}
      <div className={styles.previewGap} />
      {selectedImage && (
        <div className={styles.preview}>
          <Thumbnail image={selectedImage} />
          {!success && (
            <button
              type="button"
              className={styles.remove}
              aria-label="Убрать фотографию"
              disabled={uploading}
              onClick={() => {
                setSelectedImage(null);
              }}
            >
              <img src={removeIcon} alt="" />
            </button>
          )}
        </div>
      )}
      <div role="status">
        {success && <p className={styles.sent}>{PHOTO_SENT_TEXT}</p>}
        {wrong && !uploading && !success && (
          <p className={styles.message} style={{ color: AColors.questAlert }}>
            {PHOTO_FAILED_TEXT}
          </p>
        )}
      </div>
      <div className={styles.send}>
        <VelmoraButton
          caption="Отправить ответ"
          busy={uploading}
          disabled={busy || selectedImage === null}
          onPressed={() => {
            // The button is already disabled without a photo; the check also narrows `Blob | null`
            // to the `Blob` that `onSubmit` takes.
            if (selectedImage) onSubmit(selectedImage);
          }}
        />
      </div>
    </div>
  );
}

/** The picked photo, 100 x 100 and cropped to fill; nothing until its bytes are read. */
function Thumbnail({ image }: { image: Blob }) {
  const picture = useRef<HTMLImageElement>(null);
  // Holds the Blob that last finished loading rather than a flag. When photo A is shown and B is
  // picked, `shown` is still A, so the image is hidden from that very render until B loads, with
  // no reset needed.
  const [shown, setShown] = useState<Blob | null>(null);
  useEffect(() => {
    const element = picture.current;
    if (!element) return;
    const url = URL.createObjectURL(image);
    element.src = url;
    return () => {
      // Runs before the next photo's effect and on unmount. The element lets go of the URL before
      // it is revoked; without the revoke, each picked photo would stay in memory as long as the
      // page lives.
      element.removeAttribute("src");
      URL.revokeObjectURL(url);
    };
  }, [image]);
  return (
    <div className={styles.thumbnail}>
      <img
        ref={picture}
        alt="Выбранная фотография"
        style={shown === image ? undefined : { visibility: "hidden" }}
        onLoad={() => {
          setShown(image);
        }}
      />
    </div>
  );
}
