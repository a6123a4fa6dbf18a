/*
 * Renders what the function returned by `uploadingDialogView` gives and checks text and spinner;
 * the newline stays in `textContent`, as `pre-line` affects only how it is drawn.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { uploadingDialogView } from './uploading_dialog';

describe('UploadingDialog', () => {
  it('shows the text with its line break and a progress circle', () => {
    render(<>{uploadingDialogView('Your Image is\nuploading please wait..')()}</>);
    const card = screen.getByTestId('uploading-dialog');
    expect(card.textContent).toBe('Your Image is\nuploading please wait..');
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
