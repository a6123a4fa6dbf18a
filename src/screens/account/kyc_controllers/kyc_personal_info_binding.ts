import { registry, type Binding } from '../../../framework/registry';
import { KycPersonalInfoController } from './kyc_personal_info_controller';

/** Registers `KycPersonalInfoController` lazily for its route: every visit gets a fresh one. */
export class KycPersonalInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(KycPersonalInfoController, () => new KycPersonalInfoController());
  }
}
