// Every shared control in its states on one phone-sized page, for screenshots
// (node scripts/shoot_gallery.mjs). Not part of the app build.
import { runInAction } from "mobx";
import { StrictMode, useEffect, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../../src/ui/shared/theme.css";
import { AColors } from "../../src/core/constants/colors";
import { ATextStyles } from "../../src/core/constants/text_styles";
import { toFixedWhenNeeded } from "../../src/core/extensions/double_extensions";
import { Logger } from "../../src/core/logging/logger";
import { registry } from "../../src/core/registry";
import { Navigator, NavigatorContext } from "../../src/core/router/navigator";
import { AuthStore } from "../../src/core/stores/auth_store";
import { User } from "../../src/entities/models/user";
import { createFakePlatform } from "../../src/platform/fake/fake_platform";
import { setPlatform } from "../../src/platform/platform";
import { KeloAppBar } from "../../src/ui/shared/appbar/appbar";
import { BackgroundWrapper } from "../../src/ui/shared/background_wrapper";
import { BaseButton, BaseButtonVariant } from "../../src/ui/shared/button/base_button";
import { BorderedCard } from "../../src/ui/shared/card/bordered_card";
import { FormInput } from "../../src/ui/shared/form/form_input";
import { KeloForm, useFormState } from "../../src/ui/shared/form/kelo_form";
import { LikesBanner } from "../../src/ui/likes/likes_banner";

// The module body runs from top to bottom once its imports have loaded, so the fake platform is in
// place before the store below is built and before anything renders.
setPlatform(createFakePlatform());
registry.registerSingleton(Logger, new Logger("silent"));
// A signed-in visitor for the cashback card; no token is stored, so restoring ends at once.
const auth = new AuthStore();
// The registry holds this same instance, so the user set on it below is what a component sees when
// it looks up AuthStore there.
registry.registerSingleton(AuthStore, auth);
// Top-level await holds back the rest of the module, the render included, until restoring has
// settled. Setting the user earlier would let the restore run its course after the assignment and
// possibly replace it.
await auth.restored;
// MobX expects observable state to change inside an action. The assignment happens before the
// first render, so the gallery starts out with the visitor signed in.
runInAction(() => {
  auth.user = User.fromJson({
    phone: "+7 (912) 345-67-89",
    account_number: "KELO-000123",
    profile: {},
    rub_balance: 150,
    cashback_percent: 15,
    active_park_session: null,
    unactivated_tickets: 0,
  });
});
/**
 * Gallery hands this navigator to the tree through context, for controls that read it. The page
 * itself is rendered directly, not through a route, so the home and not-found builders can return
 * null and leaving the app does nothing.
 */
const navigator = new Navigator({
  routes: [{ name: "home", path: "/", builder: () => null }],
  notFound: () => null,
  exitApp: () => undefined,
});

/**
 * The const assertion keeps values such as "wrap" as literal types, which React's style type
 * requires; as plain strings they would not compile. Items wrap on a narrow page, and Form
 * overrides that where two inputs must share a line.
 */
const row = { display: "flex", gap: 8, alignItems: "center", flexWrap: "wrap" } as const;
/**
 * The padding has no top part: 0 above, 12px at the sides and 12px below. Content therefore starts
 * directly under the app bar.
 */
const column = { display: "flex", flexDirection: "column", gap: 8, padding: "0 12px 12px" } as const;

/**
 * The text is dark by default; pass light on the blue background, where the caption takes the
 * light colour instead.
 */
function Caption({ children, light = false }: { children: ReactNode; light?: boolean }) {
  return <div style={ATextStyles.font12(light ? AColors.light : AColors.dark, 700)}>{children}</div>;
}

function Form() {
  const form = useFormState();
  // An effect is needed because the inputs do not exist while Form is rendering. React runs child
  // effects before those of the parent, so the inputs have mounted and run theirs by the time this
  // validates.
  useEffect(() => {
    form.saveAndValidate();
  }, [form]);
  // Both lines of inputs turn wrapping off to stay paired on a narrow page, and align to the top
  // so that a field made taller by its error text does not shift its neighbour. The phone field
  // has an empty label, so ariaLabel gives it its name.
  return (
    <KeloForm form={form}>
      <div style={{ ...row, flexWrap: "nowrap", alignItems: "flex-start" }}>
        <FormInput label="Имя" name="name" initialValue="Анна" flex={2} />
        <FormInput
          label="Email"
          name="email"
          initialValue="anna@"
          flex={3}
          keyboardType="email"
          validators={[(v) => (v.includes(".") ? null : "Введите корректный Email")]}
        />
      </div>
      <div style={{ ...row, flexWrap: "nowrap", alignItems: "flex-start" }}>
        <FormInput
          label=""
          ariaLabel="Номер телефона"
          name="phone"
          initialValue="+7 (912) 345-67-89"
          flex={3}
        />
        <FormInput label="Промокод" name="promocode" flex={2} />
      </div>
    </KeloForm>
  );
}

/**
 * Two backgrounds stacked in one page: the default one with buttons, cards and the form, then the
 * blue one with the light variants and text styles. Their height is set to auto so each grows with
 * its content. A new control belongs in the section whose background it is meant for, inside the
 * navigator provider.
 */
function Gallery() {
  return (
    <NavigatorContext.Provider value={navigator}>
      <BackgroundWrapper style={{ height: "auto" }}>
        <KeloAppBar title="Вход" actions={<BaseButton caption="Ещё" variant={BaseButtonVariant.text} />} />
        <div style={column}>
          <div style={row}>
            <BaseButton caption="Да" />
            <BaseButton caption="Нажата" />
            <BaseButton caption="Активировать" disabled />
            <BaseButton caption="Нет" variant={BaseButtonVariant.text} />
            <BaseButton caption="Отключена" variant={BaseButtonVariant.text} disabled />
          </div>
          <BaseButton caption="Войти" fullWidth />
          <BaseButton
            caption="Купить"
            child={
              <span style={{ display: "flex", alignItems: "baseline", gap: 12, padding: "6px 0" }}>
                <span style={ATextStyles.font16(AColors.light, 700)}>{toFixedWhenNeeded(1500)} ₽</span>
                <span style={ATextStyles.font12()}>Купить</span>
              </span>
            }
          />
          <BorderedCard color={AColors.lightBlue}>
            <div style={{ display: "flex", justifyContent: "space-between" }}>
              <div>
                <div style={ATextStyles.font14(AColors.dark, 700)}>Мои игры</div>
                <div style={ATextStyles.font12(AColors.dark)}>Можно активировать 2</div>
              </div>
              <div style={ATextStyles.font14(AColors.dark)}>Доступно игр: 5</div>
            </div>
          </BorderedCard>
          <BorderedCard color={AColors.brandBlue}>
            <div style={ATextStyles.font16(AColors.light, 700)}>
              Мой баланс {toFixedWhenNeeded(99.5)}₽ · {toFixedWhenNeeded(3.14159)}% · {toFixedWhenNeeded(0)}₽
            </div>
          </BorderedCard>
          <Form />
        </div>
      </BackgroundWrapper>
      <BackgroundWrapper blue style={{ height: "auto", backgroundSize: "100% auto" }}>
        <KeloAppBar title="Вход" light />
        <div style={column}>
          <Caption light>Светлые кнопки на синем</Caption>
          <BaseButton caption="Подтвердить иначе" variant={BaseButtonVariant.text} light fullWidth />
          <BaseButton
            caption="Отправить еще раз (45 сек.)"
            variant={BaseButtonVariant.text}
            light
            fullWidth
            disabled
          />
          <div style={{ ...row, justifyContent: "space-between" }}>
            <span style={ATextStyles.font32()}>Kelo 32</span>
            <span style={ATextStyles.font20(AColors.light)}>Стиль 20</span>
            <span style={ATextStyles.font16()}>Стиль 16</span>
            <span style={ATextStyles.font14(AColors.light)}>Стиль 14</span>
            <span style={ATextStyles.font12()}>Стиль 12</span>
          </div>
        </div>
      </BackgroundWrapper>
      <LikesBanner />
    </NavigatorContext.Provider>
  );
}

/**
 * Nothing is rendered when the host page has no element with the id "root".
 */
const rootElement = document.getElementById("root");
if (rootElement) {
  // In a development build StrictMode mounts effects twice, so the validation in Form runs twice
  // there and has to give the same result both times.
  createRoot(rootElement).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
