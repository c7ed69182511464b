/*
 * Renders one open add-on group with three add-ons, two with a picture reference and one without,
 * and reads the resulting image sources and placeholders from the DOM.
 */
import { render } from '@testing-library/react';
import { resolveImageUrl } from '../../backend/demoImages';
import type { AddonGroup } from '../../lib/menuTypes';
import { makeAddon } from '../../test/menuFixtures';
import { AddonGroupSection } from './AddonGroupSection';

describe('add-on pictures', () => {
  it('draws each stored reference through the image resolver, and the plate without one', () => {
    const group: AddonGroup = {
      id: 'g1',
      location_id: 'loc',
      name: 'Add extras',
      description: null,
      selection_type: null,
      min_selections: null,
      max_selections: null,
      display_order: 0,
      is_active: true,
      addons: [
        makeAddon({ id: 'a1', image_url: 'demo:addon:Extra Sambar' }),
        makeAddon({ id: 'a2', image_url: 'https://cdn.example.com/ghee.png' }),
        makeAddon({ id: 'a3', image_url: null }),
      ],
    };
    const { container } = render(
      <AddonGroupSection
        group={group}
        index={0}
        expanded
        onToggle={() => {}}
        quantityOf={() => 0}
        onChange={() => {}}
      />,
    );
    // The attribute holds the text exactly as rendered, while the src property would give a
    // resolved absolute URL.
    const sources = [...container.querySelectorAll('img')].map((image) => image.getAttribute('src'));
    expect(sources).toEqual([
      resolveImageUrl('demo:addon:Extra Sambar'),
      resolveImageUrl('https://cdn.example.com/ghee.png'),
    ]);
    // The comparison above would also pass if the resolver returned its input unchanged, so the
    // demo reference must really have become an inline image.
    expect(sources[0]).toMatch(/^data:image\//);
    expect(sources).not.toContain('demo:addon:Extra Sambar');
    expect(container.querySelectorAll('.addon-row__placeholder')).toHaveLength(1);
  });
});
