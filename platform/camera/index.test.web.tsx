import { render } from '@testing-library/react';
import React from 'react';

import { camera } from './index.web';

test('the browser build has no reader: the permission is refused for good and nothing is drawn', async () => {
  expect(camera.hasReader()).toBe(false);
  await expect(camera.getPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
  await expect(camera.requestPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
  for (const Lector of [camera.QrReader, camera.BarcodeReader]) {
    const { container } = render(<Lector onRead={() => undefined} />);
    expect(container.innerHTML).toBe('');
  }
});
