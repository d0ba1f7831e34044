import { VelmoraApi, type AnswerOutcome } from "../../../api/velmora_api";
import { registry } from "../../registry";

export type { AnswerOutcome };

/** A quest task's answers, sent for the task's screen; what each outcome means is the screen's. */
export const VelmoraAnswers = {
  sendText(text: string, itemNumber: number, park: string): Promise<AnswerOutcome> {
    return registry.get(VelmoraApi).answerOutcome(text, itemNumber, park);
  },
  sendPhoto(file: Blob, itemNumber: number, park: string): Promise<boolean> {
    return registry.get(VelmoraApi).answerImage(file, itemNumber, park);
  },
};
