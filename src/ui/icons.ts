// The app's icon set, one name per meaning, so every screen draws the same symbol for it.
export {
  ChevronLeft as BackIcon,
  ChevronRight as ForwardIcon,
  Book as BookIcon,
  FileText as DocumentIcon,
  File as PaperIcon,
  Bookmark as BookmarksIcon,
  Heart as HeartIcon,
  Pointer as HandIcon,
  Share2 as ShareIcon,
  Star as StarIcon,
  X as CloseIcon,
  Check as RightIcon,
  X as WrongIcon,
  ChevronDown as DropDownIcon,
  RefreshCw as ResetIcon,
  Settings as SettingsIcon,
} from 'lucide-vue-next';
