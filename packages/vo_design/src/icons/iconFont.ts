import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** The icon font file, keyed by its family, for the font loader: the whole font on phones. */
export const voIconFont: Record<string, number> = MaterialIcons.font as Record<string, number>;
