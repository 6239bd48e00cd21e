/*
 * Follows one remembered picture through a run. The steps share the module's single slot, so their
 * order matters.
 */
import { rememberUploadedPicture, uploadedPicture } from './uploadedPicture';

describe('the picture uploaded in this run', () => {
  it('belongs to the member who uploaded it, whatever form the id takes', () => {
    expect(uploadedPicture(12)).toBeNull();
    rememberUploadedPicture(12, 'http://club/a-12.jpg');
    expect(uploadedPicture('12')).toBe('http://club/a-12.jpg');
    expect(uploadedPicture(13)).toBeNull();
    // A reply without a picture leaves the last one in place.
    rememberUploadedPicture(12, '');
    expect(uploadedPicture(12)).toBe('http://club/a-12.jpg');
    // The slot holds one member's picture: storing 13's replaces 12's, and 12 then reads null.
    rememberUploadedPicture(13, 'http://club/a-13.jpg');
    expect(uploadedPicture(12)).toBeNull();
    expect(uploadedPicture(13)).toBe('http://club/a-13.jpg');
  });
});
