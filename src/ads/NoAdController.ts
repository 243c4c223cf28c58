import type { AdController } from './AdController';

/**
 * The ad and consent controller goes here. Until it is built, the app takes the configuration and
 * the screen entries the shell hands on and shows no ad and asks for no consent.
 */
export class NoAdController implements AdController {
  applyConfig(): void {}

  updateAds(): void {}
}
