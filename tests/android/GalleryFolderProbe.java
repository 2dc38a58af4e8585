import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;

/** Prints, for each argument, the gallery folder LumoGalleryPlugin would save into, or "refused". */
public class GalleryFolderProbe {
    public static void main(String[] args) throws ReflectiveOperationException {
        Method folder = Class.forName("com.lumo.imageconverter.LumoGalleryPlugin").getDeclaredMethod("galleryFolder", String.class);
        folder.setAccessible(true);
        for (String arg : args) {
            try {
                System.out.println(folder.invoke(null, arg));
            } catch (InvocationTargetException e) {
                System.out.println("refused");
            }
        }
    }
}
