// Rich text from the database or the content server, always through the app's one sanitizer. The
// safe markup is kept until the text itself changes: a slide redrawn for its marks does not
// sanitize its passage again.
import { computed, defineComponent, h } from 'vue';
import { sanitizeHtml } from './sanitize';

export default defineComponent({
  name: 'RichText',
  props: {
    html: { type: null, required: true },
    tag: { type: String, default: 'div' },
    /** The text is the label of a button: links show as their text. */
    inTapTarget: { type: Boolean, default: false },
  },
  setup(props) {
    const safe = computed(() => sanitizeHtml(props.html, { inTapTarget: props.inTapTarget }));
    return () => h(props.tag, { class: 'rich-text', innerHTML: safe.value });
  },
});
