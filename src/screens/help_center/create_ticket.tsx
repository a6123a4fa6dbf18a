/*
 * Draws the ticket form and leaves values, checks and requests to one CreateTicketState. The page
 * creates that state once per mount, asks it for the issue types in an effect and redraws through
 * useController when it updates. The drop-down and the image field receive the same state and keep
 * nothing of their own. A tap on Submit runs createTicket, which checks the fields, uploads the
 * held image if there is one and then posts the ticket; a reply with status true pops the page
 * with the result true.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useController, useRouteEntry } from '../../framework/hooks';
import { formField } from '../../services/theme';
import { h, sp, w } from '../../services/size_config';
import { AppColors, currentPalette } from '../../services/theme_palette';
import { AppBar } from '../../widget/app_bar';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';
import { Form } from '../../widget/form';
import { lucide } from '../../widget/icons';
import { AuthFieldFormatters } from '../auth/auth_form';
import { CreateTicketState } from './create_ticket_state';
import type { HelpDeskDevices } from './help_desk_shared';
import { FilePreview, IconTap, IMAGE_CONTROL_COLOUR } from './help_desk_widgets';

const DESCRIPTION_HINT = 'Please enter the details of your request, our support staff will provide a response as soon as possible';

/**
 * The select works with strings, so an unset type is shown as the empty value and an empty value
 * goes back to the state as undefined. chooseIssueType also turns an id that is not in the loaded
 * list into undefined. The option key includes the index, so two types with the same id still get
 * different React keys.
 */
function IssueTypeDropdown({ s }: { s: CreateTicketState }): ReactNode {
  // Stays undefined until a choice or a submit tap has set issueTypeChecked, so an untouched form
  // shows no error here.
  const error = s.issueTypeError;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <select
        aria-label="Issue type"
        data-testid="ticket-issue-type"
        value={s.issueType ?? ''}
        onChange={(e) => s.chooseIssueType(e.target.value === '' ? undefined : e.target.value)}
        style={{ height: h(48), borderRadius: 8, border: `1px solid ${error ? AppColors.errorRed : AppColors.labelGrey}`, padding: `0 ${w(10)}px`, fontSize: sp(14), background: AppColors.white, color: s.issueType ? AppColors.black : AppColors.labelGrey }}
      >
        <option value="" disabled>
          Select
        </option>
        {s.issueTypes.map((t, i) => (
          <option key={`${t.id}-${i}`} value={t.id}>
            {t.name}
          </option>
        ))}
      </select>
      {error && (
        <div role="alert" style={{ paddingTop: h(4), paddingLeft: 12 }}>
          <CustomText text={error} color={AppColors.errorRed} fontSize={sp(12)} />
        </div>
      )}
    </div>
  );
}

/**
 * Switches between the add button and the image card on isImageShown, which pickImage sets and
 * deleteImage clears. A cancelled pick changes nothing, so the button stays.
 */
function ImageField({ s }: { s: CreateTicketState }): ReactNode {
  if (!s.isImageShown) {
    return (
      <button
        type="button"
        aria-label="Add File"
        data-testid="ticket-add-file"
        onClick={() => void s.pickImage()}
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%', border: 'none', borderRadius: 10, background: '#EEEEEE', padding: `${h(14)}px ${w(14)}px`, cursor: 'pointer' }}
      >
        <CustomText text="Select Image" color={AppColors.labelGrey} />
        <CustomText text="Add File" fontFamily="SemiBold" />
      </button>
    );
  }
  // A picked file and a cropped one are not held together: cropping clears the picked file and a
  // new pick clears the cropped one. The crop icon needs a picked file, so it goes away after one
  // crop. While isUploading is true both icons are hidden, and a cropped preview is hidden too,
  // whereas a picked one stays visible.
  return (
    <div data-testid="ticket-image-card" style={{ position: 'relative', borderRadius: 10, background: AppColors.white, padding: h(8), boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
      {s.pickedImage ? (
        <FilePreview file={s.pickedImage} height={h(400)} fit="cover" style={{ margin: '0 auto' }} testId="ticket-image-preview" />
      ) : s.croppedImage && !s.isUploading ? (
        <FilePreview file={s.croppedImage} height={h(200)} fit="contain" style={{ margin: `0 ${w(40)}px` }} testId="ticket-image-preview" />
      ) : null}
      {!s.isUploading && (
        <div style={{ position: 'absolute', top: 4, right: 4, display: 'flex', background: 'rgba(255,255,255,0.8)', borderRadius: 8 }}>
          <IconTap label="Delete image" color={IMAGE_CONTROL_COLOUR} onTap={() => s.deleteImage()} testId="ticket-image-delete">
            <lucide.Trash2 size={sp(22)} color="currentColor" />
          </IconTap>
          {s.pickedImage && (
            <IconTap label="Crop image" color={IMAGE_CONTROL_COLOUR} onTap={() => void s.cropImage()} testId="ticket-image-crop">
              <lucide.Crop size={sp(22)} color="currentColor" />
            </IconTap>
          )}
        </div>
      )}
    </div>
  );
}

/** "/create-ticket": an issue type, a subject, a description and one optional image. */
export function CreateTicket({ devices }: { devices?: HelpDeskDevices } = {}): ReactNode {
  // The state keeps this entry so that a successful submission removes this very page, together
  // with anything stacked above it.
  const entry = useRouteEntry();
  // The initializer function runs on the first render alone; building the state directly in the
  // body would make a new one, with empty fields, on each render. When devices is undefined, the
  // constructor's default platformDevices applies.
  const [state] = useState(() => new CreateTicketState(entry, devices));
  const s = useController(state);
  // Loading waits for the mount, and the cleanup closes the state when the page goes away.
  // getIssueList catches a failed request itself, so its promise can be left unawaited.
  useEffect(() => {
    void s.getIssueList();
    return () => s.closeController();
  }, [s]);
  // The drop-down is a plain select, which the form's own validation does not cover; createTicket
  // therefore checks issueType separately.
  return (
    <div data-testid="create-ticket-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }}>
      <AppBar title="Create Ticket" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px` }}>
        <Form controller={s.formKey} autovalidateMode="onUserInteraction">
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(14) }}>
            <CustomText text="Please choose type of issue you are facing" fontFamily="Medium" />
            <IssueTypeDropdown s={s} />
            {formField('Enter the subject', s.subjectController, () => s.onFieldChanged('subject'), {
              inputFormatters: AuthFieldFormatters.leadingBlank,
              validator: s.subjectValidator,
              autoComplete: 'off',
              testId: 'ticket-subject',
            })}
            {formField(DESCRIPTION_HINT, s.descriptionController, () => s.onFieldChanged('description'), {
              inputFormatters: AuthFieldFormatters.leadingBlank,
              validator: s.descriptionValidator,
              keyboardType: 'multiline',
              maxLines: 5,
              autoComplete: 'off',
              testId: 'ticket-description',
            })}
            <CustomText text="Attachments (optional)" fontFamily="Medium" />
            <ImageField s={s} />
            <CustomButton text="Submit" busy={s.isBusy} onTap={() => s.createTicket()} testId="ticket-submit" />
          </div>
        </Form>
      </div>
    </div>
  );
}
