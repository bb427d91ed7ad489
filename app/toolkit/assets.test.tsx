/*
 * Pins down how picture paths resolve to bundled pictures, both through the lookup functions and
 * through the component that draws them. The checks compare against the entries of the asset map
 * itself, and one test reads the files on disk behind those entries.
 */
import React from 'react';
import { readFileSync } from 'fs';
import { join } from 'path';
import { render, screen } from '@testing-library/react-native';
import { AssetImage } from './asset_image';
import { ASSET_MAP } from './asset_map';
import { PLACEHOLDER_ASSET, assetSource, hasAsset } from './assets';

describe('asset registry', () => {
  it('resolves every picture path named in the app to its own bundled picture', () => {
    for (const path of ['images/common/avator.png', 'images/tabbar/pz_tab_select_msg.png', 'images/activity/pz_icon_@.png']) {
      expect(hasAsset(path)).toBe(true);
      expect(assetSource(path)).toBe(ASSET_MAP[path]);
      expect(assetSource(path)).not.toBe(PLACEHOLDER_ASSET);
    }
    // The leading "./" is stripped before the lookup, so both spellings reach the same key.
    expect(assetSource('./images/common/back.png')).toBe(ASSET_MAP['images/common/back.png']);
    expect(assetSource('images/' + 'discover/' + 'pz_icon_bar.png')).toBe(ASSET_MAP['images/discover/pz_icon_bar.png']);
  });

  // The "../" path is not rewritten by the lookup; it gets the placeholder because no entry has
  // that key.
  it.each([['images/common/nothing.png'], [''], ['../../etc/passwd'], [null], [undefined]])(
    'gives the placeholder for %p',
    (path) => {
      expect(() => assetSource(path as string)).not.toThrow();
      expect(assetSource(path as string)).toBe(PLACEHOLDER_ASSET);
    },
  );

  it('bundles real PNG files for every entry', () => {
    const root = join(__dirname, '..', 'assets');
    for (const path of Object.keys(ASSET_MAP)) {
      const bytes = readFileSync(join(root, path));
      // A PNG file starts with one non-text byte, followed by the letters PNG at offsets 1 to 3.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
    // Without this, an empty map would pass, since the loop would check nothing.
    expect(Object.keys(ASSET_MAP).length).toBeGreaterThan(0);
  });

  it('AssetImage draws the picture or the placeholder', () => {
    render(
      <>
        <AssetImage path="images/common/logo.png" width={60} height={60} />
        <AssetImage path="images/common/missing.png" width={20} height={20} />
      </>,
    );
    expect(screen.getByTestId('asset:images/common/logo.png').props.source).toBe(ASSET_MAP['images/common/logo.png']);
    expect(screen.getByTestId('asset:placeholder').props.source).toBe(PLACEHOLDER_ASSET);
  });
});
