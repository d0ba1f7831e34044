import { VelmoraPark } from "../../../entities/models/velmora/velmora_park";

export interface VelmoraParkTexts {
  header: string;
  instruction: string;
  /** The completion card's call to confirm, before the park has confirmed it. */
  confirmCall: string;
}

// Non-breaking spaces (\u00A0) keep the short words with the word after them, and the brand with
// the park's name, so that no line of these texts ends in "в", "и", "не", "на" or "все".
const pimwick: VelmoraParkTexts = {
  header: "КВЕСТЫ KELO\u00A0PIMWICK",
  instruction:
    "Проходи задания в\u00A0удобном порядке и\u00A0не\u00A0забывай отправлять ответы. Когда завершишь " +
    "все\u00A0квесты, обязательно подтверди прохождение в\u00A0сувенирном магазине KELO SHOP " +
    "на\u00A0территории парка!",
  confirmCall: "Отправляйся в\u00A0сувенирный магазин и\u00A0подтверди свой успех, отсканировав QR-код",
};

const nuvaro: VelmoraParkTexts = {
  header: "КВЕСТЫ KELO\u00A0NUVARO",
  instruction:
    "Проходи задания в\u00A0удобном порядке и\u00A0не\u00A0забывай отправлять ответы. Когда завершишь " +
    "все\u00A0квесты, обязательно подтверди прохождение на\u00A0ресепшене!",
  confirmCall: "Отправляйся на\u00A0ресепшен парка и\u00A0подтверди свой успех, отсканировав QR-код",
};

export const ALL_QUESTS_DONE = "Все\u00A0квесты пройдены!";
export const COMPLETION_CONFIRMED = "Прохождение успешно подтверждено";

/**
 * The park screen's texts. Only "pimwick" gets the children's park's: every other code reads as
 * the VR park here, while the store fetches the children's park for unknown codes; the two agree
 * for the two real parks.
 */
export function velmoraParkTexts(park: string): VelmoraParkTexts {
  return park === VelmoraPark.pimwick ? pimwick : nuvaro;
}
