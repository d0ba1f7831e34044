import { action, makeObservable, observable, runInAction } from "mobx";
import { AuthApi } from "../../../api/auth_api";
import { codeHash } from "../../../api/code_hash";
import type { AuthCodeResponse } from "../../../entities/responses/auth_code_response";
import { Logger } from "../../logging/logger";
import { registry } from "../../registry";
import { LoaderService } from "../../services/loader_service";
import { LoginCodeMethod, loginCodeMethodFrom } from "../../../entities/models/login_code_method";

/**
 * The first half of sign-in: the phone number, the code request, the delivery method the backend
 * chose and the countdown until another code may be asked for. Survives from one attempt to the
 * next; nothing resets it when the code screen closes.
 */
export class LoginStore {
  method: LoginCodeMethod = LoginCodeMethod.sms;
  phone: string | null = null;
  /** Seconds until a new code may be requested. */
  remainingTime: number | null = null;

  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeObservable(
      this,
      {
        method: observable,
        phone: observable,
        remainingTime: observable,
        init: action("_LoginStore.init"),
        sendCodeRequest: action("_LoginStore.sendCodeRequest"),
        retry: action("_LoginStore.retry"),
      },
      { name: "_LoginStore" },
    );
  }

  /** Remembers the phone and requests the code; true whatever the request's outcome. */
  async init(phone: string): Promise<true> {
    this.phone = phone;
    await this.sendCodeRequest(phone);
    return true;
  }

  /**
   * Asks the backend to deliver a code, under the global loader. A transport failure changes
   * nothing; an answer that is not a code response restarts the countdown from where it was.
   */
  async sendCodeRequest(
    phone: string,
    forceRetry = false,
    anotherMethod = false,
  ): Promise<AuthCodeResponse | null> {
    LoaderService.showGlobal();
    const logger = registry.get(Logger);
    logger.debug("code request", { another: anotherMethod, current: this.method });
    let response: AuthCodeResponse | null;
    try {
      const hash = await codeHash(phone);
      response = await registry.get(AuthApi).codeRequest(phone, hash, forceRetry, anotherMethod, this.method);
    } catch (error) {
      LoaderService.hideGlobal();
      logger.error("code request answer not understood", error);
      this._setupTimer();
      return null;
    }
    LoaderService.hideGlobal();
    logger.debug("code response", response?.toJson() ?? null);
    if (response === null) return null;
    const answer = response;
    runInAction(() => {
      this.method = loginCodeMethodFrom(answer.method);
      this.remainingTime = answer.remainingTime ?? 0;
    });
    this._setupTimer();
    return answer;
  }

  /**
   * "Отправить еще раз" (refused while the countdown runs) or, with `anotherMethod`, "Подтвердить
   * иначе" (sent even while it runs).
   */
  async retry(anotherMethod = false): Promise<boolean> {
    const phone = this.phone;
    if (phone === null) return false;
    const counting = this.remainingTime !== null && this.remainingTime > 0;
    if (anotherMethod) {
      await this.sendCodeRequest(phone, !counting, true);
      return true;
    }
    if (counting) return false;
    await this.sendCodeRequest(phone, true, false);
    return true;
  }

  private _setupTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = setInterval(() => {
      runInAction(() => {
        const left = Math.max((this.remainingTime ?? 0) - 1, 0);
        this.remainingTime = left;
        // Stopping at 0 rather than one tick later leaves no idle timer behind.
        if (left === 0) this._stopTimer();
      });
    }, 1000);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  toString(): string {
    return `method: LoginCodeMethod.${this.method},\nphone: ${this.phone},\nremainingTime: ${this.remainingTime}\n    `;
  }
}
