import { BaseButton, BaseButtonVariant } from "../../ui/shared/button/base_button";
import { KeloDialog } from "../../ui/shared/dialogs/kelo_dialog";
import { QrSheet } from "../../ui/shared/dialogs/qr_sheet";
import { SHEET_BARRIER } from "../../ui/shared/sheet/bottom_sheet";
import type { Navigator } from "../router/navigator";

const UPDATE_TITLE = "Вышла новая версия 🤓";
const UPDATE_TEXT =
  "Мы выпустили новую версию приложения.\nЧтобы все хорошо работало и появились новые функции, нужно его обновить.";

/** The app's modal presentations; each promise settles when its modal has closed. */
export class DialogService {
  /** The new-version alert; a tap outside does not close it. "Обновить" closes it, then runs onUpdate. */
  static async showAlertDialog(context: Navigator, onUpdate: () => void): Promise<void> {
    const choice = await context.showModal<"update">(
      (close) => (
        <KeloDialog
          title={UPDATE_TITLE}
          content={UPDATE_TEXT}
          actions={
            <BaseButton
              caption="Обновить"
              onPressed={() => {
                close("update");
              }}
            />
          }
        />
      ),
      { dismissible: false },
    );
    if (choice === "update") onUpdate();
  }

  /** Yes/no: "Да" closes the dialog, then runs onConfirm; "Нет" and a tap outside only close it. */
  static async showConfirmationDialog(
    content: string,
    context: Navigator,
    onConfirm: () => void,
    title: string,
  ): Promise<void> {
    const confirmed = await context.showModal<boolean>(
      (close) => (
        <KeloDialog
          title={title}
          content={content}
          actions={
            <>
              <BaseButton
                caption="Нет"
                variant={BaseButtonVariant.text}
                onPressed={() => {
                  close(false);
                }}
              />
              <BaseButton
                caption="Да"
                onPressed={() => {
                  close(true);
                }}
              />
            </>
          }
        />
      ),
      { dismissible: true },
    );
    if (confirmed === true) onConfirm();
  }

  /** A message to take note of: "Хорошо" or a tap outside closes it. */
  static async showMessageDialog(title: string, content: string, context: Navigator): Promise<void> {
    await context.showModal<undefined>(
      (close) => (
        <KeloDialog
          title={title}
          content={content}
          actions={
            <BaseButton
              caption="Хорошо"
              onPressed={() => {
                close();
              }}
            />
          }
        />
      ),
      { dismissible: true },
    );
  }

  /** The account QR in a bottom sheet; a swipe down or a tap on the veil closes it. */
  static async showQrModal(data: string, context: Navigator): Promise<void> {
    await context.showModal<undefined>(
      (close) => (
        <QrSheet
          data={data}
          close={() => {
            close();
          }}
        />
      ),
      { dismissible: true, barrierColor: SHEET_BARRIER },
    );
  }
}
