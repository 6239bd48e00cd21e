import { clubServer } from '../../test/fakeClubServer';
import { logLines } from '../../test/logLines';
import {
  loadMemberProfile,
  readMemberProfileReply,
  readPictureUploadReply,
  uploadProfilePicture,
} from './api';

const member = { id: 12, first_name: 'Luca' };

describe('what each member reply means', () => {
  it.each([
    [
      { status: 'success', user: member },
      { kind: 'profile', user: member },
    ],
    [
      { status: 'Success', user: member },
      { kind: 'refused', message: '' },
    ],
    [{ status: 'success' }, { kind: 'refused', message: '' }],
    [
      { status: 'success', user: [member] },
      { kind: 'refused', message: '' },
    ],
    [
      { status: 'error', message: 'Utente non trovato' },
      { kind: 'refused', message: 'Utente non trovato' },
    ],
    [[{ status: 'success', user: member }], { kind: 'refused', message: '' }],
  ])('profile reply %j', (body, outcome) => {
    expect(readMemberProfileReply(body)).toEqual(outcome);
  });

  it.each([
    [
      { status: 'success', avatar: 'http://x/a.jpg' },
      { kind: 'uploaded', avatar: 'http://x/a.jpg' },
    ],
    [
      { status: 'ok', avatar: 'http://x/a.jpg' },
      { kind: 'uploaded', avatar: 'http://x/a.jpg' },
    ],
    [{ avatar: 'http://x/a.jpg' }, { kind: 'uploaded', avatar: 'http://x/a.jpg' }],
    [{ status: 'success' }, { kind: 'uploaded', avatar: '' }],
    [[], { kind: 'uploaded', avatar: '' }],
    [
      { status: 'error', message: 'File troppo grande' },
      { kind: 'refused', message: 'File troppo grande', avatar: '' },
    ],
    [
      { status: 'Error', message: 'x' },
      { kind: 'uploaded', avatar: '' },
    ],
  ])('picture upload reply %j', (body, outcome) => {
    expect(readPictureUploadReply(body)).toEqual(outcome);
  });
});

describe('how each member call is sent', () => {
  it('asks for the profile with a form body naming the member', async () => {
    clubServer.answer('user/user-profile', { json: { status: 'success', user: member } });
    await expect(loadMemberProfile(12)).resolves.toEqual({ kind: 'profile', user: member });
    const request = clubServer.last('user/user-profile');
    expect(request?.method).toBe('POST');
    expect(request?.form).toBe('multipart');
    expect(request?.fields).toEqual([['user_id', '12']]);
  });

  it('uploads the picture as JSON, the base64 text behind the JPEG data prefix', async () => {
    clubServer.answer('user/update-profile-picture', { json: { status: 'success', avatar: 'a' } });
    await uploadProfilePicture('12', 'iVBORw0KGgo=');
    const request = clubServer.last('user/update-profile-picture');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.text).toBe(
      '{"user_id":"12","file_data":"data:image/jpeg;base64,iVBORw0KGgo="}',
    );
  });

  it.each([
    ['a dropped connection', { fail: true } as const],
    ['a reply that is not JSON', { text: '<html>413</html>' }],
  ])('gives failed on %s and logs the path but no picture', async (_case, answer) => {
    clubServer.answer('user/update-profile-picture', answer);
    await expect(uploadProfilePicture(12, 'U0VDUkVUUElD')).resolves.toEqual({ kind: 'failed' });
    expect(logLines.join('\n')).toContain('user/update-profile-picture');
    expect(logLines.join('\n')).not.toContain('U0VDUkVUUElD');
  });
});
