// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import SearchDialog from './SearchDialog.vue';

describe('crop dialog of the web search', () => {
  // The dialog is looked up from the document body, since it is rendered outside the wrapper's own
  // element. Waiting one tick lets it get there first.
  it('is appended to the body with confirm and cancel in its header and the picture in its body; cancel closes it', async () => {
    const w = mount(SearchDialog, { props: { modelValue: true, inputImgSrc: 'data:image/png;base64,AA' }, attachTo: document.body });
    await nextTick();
    const dialog = document.body.querySelector('.SearchDialog')!;
    expect([...dialog.querySelectorAll('.SearchDialog__header button')].map((b) => b.textContent)).toEqual(['确认', '取消']);
    expect(dialog.querySelector('img')!.getAttribute('alt')).toBe('Picture');
    // Cancel only asks for closing through the model event, exactly once; the parent owns the
    // visibility. No submit may accompany it.
    (dialog.querySelector('[data-action="cancel"]') as HTMLElement).click();
    expect(w.emitted('update:modelValue')).toEqual([[false]]);
    expect(w.emitted('submit')).toBeUndefined();
    w.unmount();
  });
});
