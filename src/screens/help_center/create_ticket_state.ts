import { Controller } from '../../framework/controller';
import type { RouteEntry } from '../../framework/navigator';
import type { PickedFile } from '../../platform/camera';
import { Api, replyBody } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { ValidatorX } from '../../services/validator_x';
import { FormController } from '../../widget/form_controller';
import { ProgressStream } from '../../widget/show_uploading_model';
import { TextController } from '../../widget/text_controller';
import {
  asRecord,
  closeKeyboard,
  cropHeldImage,
  errorKeys,
  type HelpDeskDevices,
  idOf,
  invalidBody,
  type Json,
  lostConnectionThenClosing,
  platformDevices,
  popPage,
  textOf,
  uploadAttachment,
} from './help_desk_shared';

export const SELECT_ISSUE_TYPE_TEXT = 'Please select Issue type';
/** The fields of the form that show the server's messages under them. */
const SHOWN_FIELDS = ['subject', 'description'];

export interface IssueType {
  id: string;
  name: string;
}

/** The issue types of a set-up reply; anything but a list gives none, and items without an id are dropped. */
export function issueTypesOf(body: unknown): IssueType[] {
  const list = asRecord(body).issueType;
  if (!Array.isArray(list)) return [];
  const out: IssueType[] = [];
  for (const raw of list) {
    const item = asRecord(raw);
    if (item.id === undefined || item.id === null) continue;
    out.push({ id: textOf(item.id), name: textOf(item.name) });
  }
  return out;
}

/** A text made only of blanks becomes empty. */
export function withoutBlankOnly(text: string): string {
  return /^\s+$/.test(text) ? '' : text;
}

/** The state of "/create-ticket": the form, the picked or cropped image and the submission. */
export class CreateTicketState extends Controller {
  readonly validator = new ValidatorX();
  readonly formKey = new FormController();
  issueTypes: IssueType[] = [];
  /** The chosen type's id as text. */
  issueType: string | undefined;
  /** Set by a submit tap or a choice: the drop-down then shows its own check. */
  issueTypeChecked = false;
  readonly subjectController = new TextController();
  readonly descriptionController = new TextController();
  pickedImage: PickedFile | undefined;
  croppedImage: PickedFile | undefined;
  isImageShown = false;
  isUploading = false;
  percentage = '';
  readonly progress = new ProgressStream();
  isBusy = false;

  readonly subjectValidator = this.validator.add('subject', [this.validator.mandatory()]);
  readonly descriptionValidator = this.validator.add('description', [this.validator.mandatory()]);

  constructor(
    private readonly pageEntry: RouteEntry | undefined,
    private readonly devices: HelpDeskDevices = platformDevices,
  ) {
    super();
  }

  /** The silent set-up request: the issue types. */
  async getIssueList(): Promise<void> {
    Api.showLoader = false;
    try {
      const reply = await Api.http.get('help-desk');
      this.issueTypes = issueTypesOf(reply.data);
    } catch {
      // The shared reaction has spoken; the drop-down stays empty.
      return;
    }
    this.update();
  }

  get issueTypeError(): string | undefined {
    return this.issueTypeChecked && this.issueType === undefined ? SELECT_ISSUE_TYPE_TEXT : undefined;
  }

  chooseIssueType(id: string | undefined): void {
    this.validator.clearErrorsAt('issueType');
    this.issueType = id !== undefined && this.issueTypes.some((t) => t.id === id) ? id : undefined;
    this.issueTypeChecked = true;
    this.update();
  }

  /** The change of the subject or description field. */
  onFieldChanged(key: 'subject' | 'description'): void {
    const controller = key === 'subject' ? this.subjectController : this.descriptionController;
    const text = withoutBlankOnly(controller.text);
    if (text !== controller.text) controller.text = text;
    this.validator.clearErrorsAt(key);
    this.update();
  }

  async pickImage(): Promise<void> {
    const file = await this.devices.pickImage();
    if (!file) return;
    this.pickedImage = file;
    this.croppedImage = undefined;
    this.isImageShown = true;
    this.update();
  }

  async cropImage(): Promise<void> {
    if (await cropHeldImage(this, this.devices)) this.update();
  }

  deleteImage(): void {
    this.isImageShown = false;
    this.pickedImage = undefined;
    this.croppedImage = undefined;
    this.update();
  }

  /** "Submit": the form's checks, then the submission. */
  async createTicket(): Promise<void> {
    this.issueTypeChecked = true;
    this.update();
    const fieldsValid = this.formKey.validate();
    const valid = fieldsValid && this.subjectValidator(this.subjectController.text) === undefined && this.descriptionValidator(this.descriptionController.text) === undefined;
    if (!valid || this.issueType === undefined) return;
    closeKeyboard();
    await this.submit();
  }

  /** The body of "help-desk/store", keys in order; `image` only for a stored upload. */
  bodyFor(image: string | undefined): Json {
    const body: Json = {};
    if (image !== undefined) body.image = image;
    body.description = this.descriptionController.text;
    body.subject = this.subjectController.text;
    body.issueType = this.issueType;
    return body;
  }

  async submit(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.update();
    const attachment = this.pickedImage ?? this.croppedImage;
    let image: string | undefined;
    if (attachment) {
      const outcome = await uploadAttachment(
        attachment,
        this.progress,
        (percentage) => {
          this.isUploading = true;
          this.percentage = String(percentage);
          this.update();
        },
        lostConnectionThenClosing(() => void this.submit()),
      );
      this.isUploading = false;
      if (!outcome.ok) {
        this.isBusy = false;
        this.update();
        return;
      }
      image = outcome.name;
    }
    this.isUploading = false;
    this.update();
    let body: Json;
    try {
      const reply = await Api.http.post('help-desk/store', this.bodyFor(image));
      body = replyBody(reply.data);
    } catch (error) {
      this.isBusy = false;
      const invalid = invalidBody(error);
      if (invalid) {
        this.validator.loadServerErrors(invalid);
        this.formKey.validate();
        if (!errorKeys(invalid).some((k) => SHOWN_FIELDS.includes(k)) && textOf(invalid.message) !== '') AppUtils.showErrorSnackBar(textOf(invalid.message));
      }
      this.update();
      return;
    }
    this.isBusy = false;
    this.update();
    if (body.status === true) {
      popPage(this.pageEntry, true);
      AppUtils.showSuccessSnackBar(textOf(body.message));
    } else {
      AppUtils.showErrorSnackBar(textOf(body.message));
    }
  }

  override onClose(): void {
    this.progress.close();
  }

  /** The chosen type's id as a number, for display tests. */
  get chosenTypeId(): number | undefined {
    return idOf(this.issueType);
  }
}
