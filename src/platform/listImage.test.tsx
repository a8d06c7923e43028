/*
 * Renders a bare list icon and a collaborator row together and reads each one's computed
 * background size, which is where a picture's fit ends up.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CollaboratorRow } from '@/screens/sharing/CollaboratorRow';
import { ListImage } from './listImage';

describe('ListImage', () => {
  it('fits an icon whole inside its box; a collaborator photo fills its circle and is cropped by it', () => {
    render(
      <>
        <ListImage source={{ uri: 'https://example.test/icon.svg' }} style={{ width: 40, height: 40 }} testID="icon" />
        <CollaboratorRow title="王芳" subtitle="上次登录：现在" picture={{ uri: 'https://example.test/tall.png' }} />
      </>,
    );
    // No fit is passed to this icon, so the default applies.
    expect(getComputedStyle(screen.getByTestId('icon')).backgroundSize).toBe('contain');
    expect(getComputedStyle(screen.getByTestId('collaborator-photo')).backgroundSize).toBe('cover');
  });
});
