// Rich text from the database or the content server, always through the app's one sanitizer.
import { defineComponent, h } from 'vue';
import { sanitizeHtml } from './sanitize';

export default defineComponent({
  name: 'RichText',
  props: {
    html: { type: null, required: true },
    tag: { type: String, default: 'div' },
  },
  setup(props) {
    return () => h(props.tag, { class: 'rich-text', innerHTML: sanitizeHtml(props.html) });
  },
});
