import { createContext, type ReactNode, useContext } from 'react';

import { Logger } from '@/logger/Logger';

/** What the guard needs of the app's dialog. */
export interface GuardDialogs {
  show(context: object, dialog: ReactNode): Promise<void>;
  hide(options?: { context?: object }): void;
}

/**
 * One plan flow of the settings tab at a time (renewal, card change, suspension, cancellation),
 * each behind its progress dialog. The dialog stays up until its own flow ends, whatever messages
 * arrive meanwhile; a flow started while one runs is ignored.
 */
export class PlanFlowGuard {
  #running: string | null = null;

  /** Whether a flow runs now. */
  get running(): boolean {
    return this.#running !== null;
  }

  /**
   * Runs `work` behind `progress`, shown for `owner`; ignored (and logged) while another flow
   * runs. The progress dialog is taken down when the work has ended, also when it failed.
   */
  async run(
    name: string,
    dialogs: GuardDialogs,
    owner: object,
    progress: ReactNode,
    work: () => Promise<unknown>,
  ): Promise<void> {
    if (this.#running !== null) {
      void Logger.instance.printLog(`Ignored ${name} while ${this.#running} runs`);
      return;
    }
    this.#running = name;
    void dialogs.show(owner, progress);
    try {
      await work();
    } catch (error) {
      void Logger.instance.printLog(`${name} failed`, { error });
    } finally {
      this.#running = null;
      dialogs.hide({ context: owner });
    }
  }
}

/** The settings tab's flow guard, shared by its two plan sections. */
export const PlanFlowGuardContext = createContext<PlanFlowGuard>(new PlanFlowGuard());

/** The nearest flow guard. */
export function usePlanFlowGuard(): PlanFlowGuard {
  return useContext(PlanFlowGuardContext);
}
