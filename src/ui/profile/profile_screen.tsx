import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { AColors } from "../../core/constants/colors";
import { ATextStyles } from "../../core/constants/text_styles";
import { Logger } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { useNavigator } from "../../core/router/navigator";
import { DialogService } from "../../core/services/dialog_service";
import { LoaderService } from "../../core/services/loader_service";
import { AuthStore } from "../../core/stores/auth_store";
import { ProfileStore } from "../../core/stores/profile/profile_store";
import { profileUpdateFromForm } from "../../core/stores/profile/profile_update";
import { LikesBanner } from "../likes/likes_banner";
import { KeloAppBar } from "../shared/appbar/appbar";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { BaseButton } from "../shared/button/base_button";
import { BorderedCard } from "../shared/card/bordered_card";
import type { FormState } from "../shared/form/form_state";
import pageStyles from "../shared/page/page.module.css";
import { Spinner } from "../shared/page_state/page_loading_view";
import { ProfileForm } from "./parts/profile_form";
import { ProfileMenuButton, type ProfileMenuValue } from "./parts/profile_menu";
import { UserBalanceCard } from "./parts/user_balance_card";
import styles from "./profile_screen.module.css";

const DELETE_TITLE = "Удаление аккаунта";
const DELETE_TEXT =
  "Ты уверен, что хочешь удалить свою учетную запись?\n\nВсе данные будут удалены без возможности восстановления";

function blurFocused(): void {
  // The active element can be null or something other than an HTML element, such as an SVG one, so
  // the type is checked before blur is called.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Takes the message now and returns the handler for later, so it can be given directly to catch;
 * the rejection is then logged and goes no further.
 */
function logFailure(what: string) {
  return (error: unknown) => {
    registry.get(Logger).error(what, error);
  };
}

export const DELETE_FAILED_TEXT = "Не удалось удалить аккаунт. Попробуйте ещё раз.";
export const SAVE_FAILED_TEXT = "Не удалось сохранить изменения. Проверьте поля и попробуйте ещё раз.";

/**
 * At the head of the column, brought into view: the menu the deletion is tried from again is
 * right above it.
 */
function DeleteFailedNotice() {
  const notice = useRef<HTMLDivElement>(null);
  useEffect(() => {
    notice.current?.scrollIntoView({ block: "nearest" });
  }, []);
  return (
    <div ref={notice} className={styles.deleteFailed} role="alert">
      <BorderedCard color={AColors.lightBlue}>
        <p style={ATextStyles.font14(AColors.dark, 700)}>{DELETE_FAILED_TEXT}</p>
      </BorderedCard>
    </div>
  );
}

/** The signed-in visitor's balance, cashback and profile, with sign-out and account deletion. */
export const ProfileScreen = observer(function ProfileScreen() {
  const navigator = useNavigator();
  const auth = registry.get(AuthStore);
  const [_profileStore] = useState(() => new ProfileStore());
  const [_formIsDirty, setFormIsDirtyState] = useState(false);
  const _formKey = useRef<FormState | null>(null);
  const saving = useRef(false);
  const [deleteFailed, setDeleteFailed] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);

  const setFormIsDirty = useCallback((value: boolean) => {
    setFormIsDirtyState((current) => (current === value ? current : value));
  }, []);

  const onDirtyChanged = useCallback(
    (value: boolean) => {
      registry.get(Logger).debug(`dirty ${value}`);
      setFormIsDirty(value);
    },
    [setFormIsDirty],
  );

  const onFormReady = useCallback((form: FormState) => {
    _formKey.current = form;
  }, []);

  const saveForm = async () => {
    // The loader takes every tap, but a keyboard's Enter could still ask twice.
    if (saving.current) return;
    const profile = auth.user?.profile;
    if (!profile) return;
    saving.current = true;
    try {
      const form = _formKey.current;
      form?.saveAndValidate();
      blurFocused();
      const values = form?.value ?? {};
      setSaveFailed(false);
      const user = await _profileStore.update(profileUpdateFromForm(values, profile));
      // A failed save keeps the edits and the panel, says so, and "Сохранить" can be pressed
      // again (the same values again, whatever became of the first try).
      if (user !== null) setFormIsDirty(false);
      else setSaveFailed(true);
    } finally {
      saving.current = false;
    }
  };

  const selectPopupItem = (value: ProfileMenuValue) => {
    switch (value) {
      case "logout":
        auth.logout().catch(logFailure("sign-out failed"));
        return;
      case "delete":
        void DialogService.showConfirmationDialog(
          DELETE_TEXT,
          navigator,
          () => {
            // The deletion may take the whole request timeout; the loader shows that it runs and
            // keeps the visitor from saving or topping up an account that is going away.
            setDeleteFailed(false);
            LoaderService.showGlobal();
            void auth
              .deleteAccount()
              .catch((error: unknown) => {
                logFailure("account deletion failed")(error);
                return false;
              })
              .then((deleted) => {
                // Deleted: the visitor is on home by now, signed out. Otherwise the account lives
                // on and the visitor stays here with it, told so.
                if (!deleted) setDeleteFailed(true);
              })
              .finally(() => {
                LoaderService.hideGlobal();
              });
          },
          DELETE_TITLE,
        );
        return;
    }
  };

  const user = auth.user;
  return (
    <BackgroundWrapper>
      <KeloAppBar title="Профиль" overlay actions={<ProfileMenuButton onSelected={selectPopupItem} />} />
      <main className={`${pageStyles.body} ${pageStyles.unsqueezed}`}>
        {deleteFailed && <DeleteFailedNotice />}
        <UserBalanceCard />
        <div className={styles.likes}>
          <LikesBanner />
        </div>
        <div className={styles.form}>
          {user ? (
            <ProfileForm user={user} onDirtyChanged={onDirtyChanged} onFormReady={onFormReady} />
          ) : (
            <div className={styles.spinner}>
              <Spinner />
            </div>
          )}
        </div>
        <div className={styles.end} />
        {_formIsDirty && <div className={styles.panelRoom} />}
      </main>
      {_formIsDirty && (
        <div className={styles.savePanel}>
          {saveFailed && (
            <p className={styles.saveFailed} role="alert" style={ATextStyles.font14(AColors.dark, 600)}>
              {SAVE_FAILED_TEXT}
            </p>
          )}
          <BaseButton caption="Сохранить" fullWidth onPressed={saveForm} />
        </div>
      )}
    </BackgroundWrapper>
  );
});
